/**
 * Prescriptions: kinds and pharmacies (`update_supplier`), a pharmacy's catalogue (`search`, and the
 * whole of it for the herb picker to search itself: `catalogue`), the
 * contraindication check (`rational_use`) and the doctor's often-used formulas (`savecommonuse`,
 * `searchcommonuse`), and the formulas a prescription imports (`import`: the doctor's own past
 * prescriptions, the two compendiums). Catalogues are the platform's own and the same for every doctor;
 * formulas and past prescriptions belong to the doctor of the session.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { IMPORT_PAGE_MAX, PRESCRIPTION } from '../../wire/contract/prescription'
import { idOf } from '../../wire/prescription/orderChecks'
import { refuse } from '../http/envelope'
import type { AppContext } from '../http/context'
import { answer, route } from '../http/route'
import { text, wholeNumber } from '../http/validate'
import { catalogueOf, findPharmacy, kindsAndPharmacies, searchCatalogue } from '../db/herbs/catalogue'
import { rationalUse } from '../db/herbs/rationalUse'
import { saveCommonFormula, searchCommonFormulas } from '../db/herbs/commonFormulas'
import { libraryFormulas } from '../db/herbs/library'
import { pastPrescriptions } from '../db/orders'

/** The herb picker's search field holds at most 20 characters; so does the formula search field. */
export const SEARCH_TEXT_MAX = 20

function firstCharacters(value: string, max: number): string {
  return [...value].slice(0, max).join('')
}

export const prescriptionRoutes: FastifyPluginAsyncTypebox<AppContext> = async (app, { db, now }) => {
  route(app, PRESCRIPTION.update_supplier, ({ fields }) => answer(kindsAndPharmacies(db, text(fields, 'agent'))))

  route(app, PRESCRIPTION.search, ({ fields }) => {
    const agent = text(fields, 'agent')
    const supplier = text(fields, 'supplier')
    const goodsName = text(fields, 'goods_name')
    if (agent === '') refuse('请选择剂型')
    if (supplier === '') refuse('请选择药房')
    if (goodsName === '') refuse('请输入药材名')
    if ([...goodsName].length > SEARCH_TEXT_MAX) refuse(`药材名不能超过${SEARCH_TEXT_MAX}个字`)
    // A pharmacy is known by its name under a kind; the same name under another kind is another catalogue.
    if (!findPharmacy(db, agent, supplier)) refuse('该剂型下没有这家药房')
    return answer(searchCatalogue(db, { agent, supplier, goods_name: goodsName }))
  })

  route(app, PRESCRIPTION.catalogue, ({ fields }) => {
    const agent = text(fields, 'agent')
    const supplier = text(fields, 'supplier')
    if (agent === '') refuse('请选择剂型')
    if (supplier === '') refuse('请选择药房')
    const catalogue = catalogueOf(db, agent, supplier)
    if (!catalogue) refuse('该剂型下没有这家药房')
    // The app's copy is still this one: nothing to send again.
    if (text(fields, 'catalogue_version') === catalogue.version) return answer({ version: catalogue.version, items: null })
    return answer(catalogue)
  })

  route(app, PRESCRIPTION.rational_use, ({ fields }) => {
    const result = rationalUse(fields.goods)
    if (!result.ok) refuse(result.msg)
    return answer({ taboo: result.taboo })
  })

  route(app, PRESCRIPTION.savecommonuse, ({ fields, doctorId }) => {
    const result = saveCommonFormula(db, doctorId, fields.name ?? '', fields.goods, now())
    if (!result.ok) refuse(result.msg)
    return answer(null, result.msg)
  })

  route(app, PRESCRIPTION.searchcommonuse, ({ fields, doctorId }) =>
    answer(searchCommonFormulas(db, doctorId, firstCharacters(text(fields, 'name'), SEARCH_TEXT_MAX))))

  route(app, PRESCRIPTION.import, ({ fields, doctorId }) => {
    const type = wholeNumber(fields, 'type', 1, 3)
    const page = {
      offset: wholeNumber(fields, 'offset', 0, Number.MAX_SAFE_INTEGER),
      limit: wholeNumber(fields, 'limit', 1, IMPORT_PAGE_MAX),
      // Lines are priced at this pharmacy; none given, or no pharmacy of that id, prices nothing.
      supplierId: idOf(fields.supplier_id),
    }
    if (type === 1) return answer(pastPrescriptions(db, doctorId, page))
    return answer(libraryFormulas(db, { type: type as 2 | 3, ...page }))
  })
}
