/** Demo data of a fresh database: two doctors, ten patients, prescriptions and system notices. */
import type Database from 'better-sqlite3'
import { hashPassword } from '../http/password'
import { timeText } from './time'
import { seedHerbData } from './herbs/seed'
import { seedAccountData } from './seedAccount'

/**
 * Fixed steps of 86,400,000 ms, so the ages below are counted in spans of 24 hours back from
 * `now`, not in calendar days.
 */
const DAY = 24 * 3600 * 1000

/**
 * Order matters: seedDemoData gives the first entry's mobile and hash to doctor 1 and the second's
 * to doctor 2, by position. The ids here must match the ones written in those inserts, because
 * seeding does not read them.
 */
export const DEMO_ACCOUNTS = [
  { id: 1, mobile: '13800000001', password: 'velodin1', note: '已认证医生 李明华（主治医师，中医科）' },
  { id: 2, mobile: '13800000002', password: 'velodin1', note: '未认证医生' },
] as const

/**
 * A patient has no id here: position i in PATIENTS becomes customer id 10001 + i.
 */
interface DemoPatient {
  name: string
  sex: 0 | 1 | 2
  age: number
  mobile: string
  height: string
  weight: string
  history: string
  allergy: string
  nickname: string
  /**
   * A bare file name, to which seeding adds the uploads folder. Without it the patient gets an
   * empty picture path.
   */
  avatar?: string
  /**
   * Stored on the doctor-patient link rather than on the customer, so each doctor linked to the
   * patient gets a row with its own copy.
   */
  aguest: string
}

/**
 * Prescriptions and ratings refer to patients by position, so reordering this list hands them to
 * other people. The account data also spreads customer ids over exactly ten patients, so the list
 * must not get shorter.
 */
const PATIENTS: DemoPatient[] = [
  { name: '张伟', sex: 1, age: 45, mobile: '13912340001', height: '172cm', weight: '76kg', history: '慢性浅表性胃炎5年', allergy: '青霉素过敏', nickname: '山水之间', avatar: 'demo-patient-1.png', aguest: '胃脘胀痛，食后加重' },
  { name: '王芳', sex: 2, age: 32, mobile: '13912340002', height: '160cm', weight: '52kg', history: '月经不调2年', allergy: '无', nickname: '芳芳', avatar: 'demo-patient-2.png', aguest: '经行腹痛，量少色暗' },
  { name: '刘洋', sex: 1, age: 28, mobile: '13912340003', height: '178cm', weight: '70kg', history: '无', allergy: '无', nickname: '阳光刘洋', aguest: '失眠多梦，心烦易怒' },
  { name: '陈静', sex: 2, age: 56, mobile: '13912340004', height: '158cm', weight: '61kg', history: '高血压病史8年，规律服药', allergy: '磺胺类药物过敏', nickname: '静心', avatar: 'demo-patient-3.png', aguest: '头晕目眩，腰膝酸软' },
  { name: '杨帆', sex: 1, age: 38, mobile: '13912340005', height: '175cm', weight: '82kg', history: '脂肪肝', allergy: '无', nickname: '一帆风顺', aguest: '口苦口干，大便黏滞' },
  { name: '赵敏', sex: 2, age: 24, mobile: '13912340006', height: '165cm', weight: '50kg', history: '无', allergy: '海鲜过敏', nickname: '小敏', aguest: '面部痤疮反复发作' },
  { name: '黄磊', sex: 1, age: 63, mobile: '13912340007', height: '168cm', weight: '65kg', history: '慢性支气管炎10年', allergy: '无', nickname: '老黄', aguest: '咳嗽痰多，遇冷加重' },
  { name: '周婷', sex: 2, age: 41, mobile: '13912340008', height: '162cm', weight: '58kg', history: '甲状腺结节', allergy: '无', nickname: '婷婷玉立', aguest: '乏力倦怠，手足不温' },
  { name: '吴强', sex: 1, age: 50, mobile: '13912340009', height: '170cm', weight: '73kg', history: '2型糖尿病3年', allergy: '无', nickname: '强哥', aguest: '口渴多饮，夜尿频多' },
  { name: '孙丽', sex: 0, age: 35, mobile: '13912340010', height: '', weight: '', history: '', allergy: '', nickname: '丽丽', aguest: '颈肩酸痛' },
]

interface DemoOrder {
  /**
   * Index into PATIENTS from 0, not a customer id: 6 means customer 10007.
   */
  patient: number
  /**
   * Age in days at seeding time. It sets both the creation time and the date inside the order
   * number.
   */
  days: number
  illname: string
  symptom: string
  status: number
  agent: string
  mName: string
  advice: string
  /**
   * Herb name, amount in grams and price per gram, for a single dose. The order's cost is derived
   * from these, so no total is stored here.
   */
  herbs: Array<[string, number, number]>
}

/**
 * The position also gives the serial in the order number (1001 for the first), so a new entry
 * belongs at the end if the existing serials are to stay.
 */
const ORDERS: DemoOrder[] = [
  { patient: 0, days: 20, illname: '胃脘痛', symptom: '肝胃不和证', status: 7, agent: '中药饮片', mName: '柴胡疏肝散加减', advice: '忌生冷油腻，规律饮食', herbs: [['柴胡', 10, 0.12], ['白芍', 15, 0.08], ['枳壳', 10, 0.06], ['陈皮', 10, 0.05], ['香附', 10, 0.07], ['甘草', 6, 0.04]] },
  { patient: 1, days: 12, illname: '痛经', symptom: '气滞血瘀证', status: 2, agent: '中药饮片', mName: '少腹逐瘀汤加减', advice: '经期注意保暖，忌食寒凉', herbs: [['当归', 12, 0.15], ['川芎', 9, 0.1], ['赤芍', 10, 0.09], ['延胡索', 10, 0.2], ['小茴香', 6, 0.05]] },
  { patient: 2, days: 6, illname: '不寐', symptom: '心脾两虚证', status: 1, agent: '中药配方颗粒', mName: '归脾汤加减', advice: '睡前避免使用手机，少饮浓茶', herbs: [['党参', 15, 0.18], ['黄芪', 20, 0.1], ['白术', 10, 0.09], ['茯神', 15, 0.12], ['酸枣仁', 15, 0.35], ['远志', 6, 0.22]] },
  { patient: 3, days: 3, illname: '眩晕', symptom: '肝肾阴虚证', status: -3, agent: '中药饮片', mName: '杞菊地黄丸加减', advice: '低盐饮食，监测血压', herbs: [['熟地黄', 15, 0.1], ['山茱萸', 12, 0.3], ['山药', 15, 0.06], ['枸杞子', 12, 0.25], ['菊花', 10, 0.15]] },
  { patient: 6, days: 1, illname: '咳嗽', symptom: '痰湿蕴肺证', status: 1, agent: '中药饮片', mName: '二陈汤加减', advice: '戒烟，避风寒', herbs: [['半夏', 9, 0.16], ['陈皮', 10, 0.05], ['茯苓', 15, 0.07], ['甘草', 6, 0.04], ['苦杏仁', 10, 0.09]] },
]

const PHRASES = [
  '您好，我是李医生，请详细描述一下您的症状和持续时间。',
  '请问您平时睡眠和饮食情况怎么样？大小便是否正常？',
  '麻烦拍一张舌苔的照片发给我，光线充足一些。',
  '处方已开好，请在订单中确认支付，药房会尽快为您发货。',
  '服药期间忌食生冷、辛辣、油腻食物，注意休息。',
  '请按时服药，一周后复诊，届时告诉我身体的变化。',
  '如症状加重或出现不适，请及时到附近医院就诊。',
]

const NOTICES = [
  '欢迎使用Velodin医生，完成实名认证与资质认证后即可开展线上问诊。',
  '平台已开通中药配方颗粒处方，可在处方开立中选择颗粒剂型。',
  '温馨提示：开具处方前请仔细核对患者过敏史与既往病史。',
  '春季养生专题上线，欢迎医生在简介中补充擅长的调理方向。',
  '系统将于本周六凌晨2:00至4:00进行维护升级，届时部分功能暂停使用。',
  '膏方季即将开始，合作药房已更新膏方辅料与包装规格。',
  '积分兑换规则更新：积分可按月结算至已绑定的银行卡。',
  '为保障用药安全，处方中含配伍禁忌药材时需再次确认后方可提交。',
  '邀请同行医生注册并完成认证，可在“我的业绩”中查看其开方情况。',
  '新版本1.0.9已发布：优化了聊天图片发送与处方记录查询。',
]

/** The demo doctor's profile: certified, with photo, certificate, specialties and a fee. */
const DEMO_DOCTOR = {
  name: '李明华', header_img: '/uploads/demo-doctor-1.png',
  title: '主治医师', is_no: 1, address: '河南省-郑州市-金水区', medical_institution: '郑州市中医院',
  department: '中医科', k_phone: '13937100001', certificate_type: '1',
  certificate_one: '/uploads/demo-certificate-1.png', certificate_two: '/uploads/demo-certificate-2.png',
  goods_field: '脾胃病、失眠、妇科调理', goods_diseases: '慢性胃炎、功能性消化不良、失眠、痛经、月经不调',
  introduction: '从事中医临床工作十二年，师从省级名老中医，擅长运用经方调治脾胃病及情志相关疾病，注重辨证论治与生活调摄相结合。',
  is_off: 1, price: '30', time: '24',
}

/**
 * The mobile is bound twice, so it doubles as the user name. better-sqlite3 throws when a named
 * parameter is missing, so each caller must supply all of them, even as empty text or null. A null
 * id lets SQLite assign the next one.
 */
const INSERT_DOCTOR = `INSERT INTO doctors
  (id, mobile, username, password_hash, name, header_img, title, is_no, address, medical_institution,
   department, k_phone, certificate_type, certificate_one, certificate_two, goods_field, goods_diseases,
   introduction, is_off, price, time, created_at)
  VALUES (@id, @mobile, @mobile, @hash, @name, @header_img, @title, @is_no, @address, @medical_institution,
   @department, @k_phone, @certificate_type, @certificate_one, @certificate_two, @goods_field, @goods_diseases,
   @introduction, @is_off, @price, @time, @created_at)`

/** How the demo doctor's rows are numbered: its prescriptions (n from 0) and its invited doctors. */
interface DemoNumbering {
  orderSn(n: number, ms: number): string
  /**
   * Must give a number that no other doctor has, across all the doctors seeded into one database.
   */
  invitedMobile(n: number): string
}

/**
 * Drops everything but the digits and keeps the first eight: "2024-03-05 10:20:30" becomes
 * "20240305", the local date.
 */
const datePart = (ms: number) => timeText(ms).replace(/\D/g, '').slice(0, 8)

/** The first demo doctor's numbers, as every database seeded so far holds them. */
const FIRST_DEMO_DOCTOR: DemoNumbering = {
  // For n = 0 on 5 March 2024 this gives VD202403051001.
  orderSn: (n, ms) => `VD${datePart(ms)}${String(1001 + n)}`,
  // n = 0 gives 13600000001. Two padded digits keep the number at eleven digits up to n = 98.
  invitedMobile: (n) => `136000000${String(n + 1).padStart(2, '0')}`,
}

/** A copy's numbers carry its doctor id, so that no two copies collide. */
function copyNumbering(doctorId: number): DemoNumbering {
  // Padding sets a minimum width only: 3 becomes "0003", while an id above 9999 keeps all its
  // digits and lengthens the numbers built from it.
  const id = String(doctorId).padStart(4, '0')
  return {
    orderSn: (n, ms) => `VD${datePart(ms)}${id}${String(1001 + n)}`,
    // Doctor 3 with n = 0 gives 13600030001. The first demo doctor's numbers have 0000 where the
    // id stands here, so they stay apart from a copy's.
    invitedMobile: (n) => `136${id}${String(n + 1).padStart(4, '0')}`,
  }
}

/** The demo doctor's practice: the ten patients linked, five prescriptions, phrases, ratings, points and invited doctors. */
function seedDemoPractice(db: Database.Database, doctorId: number, now: number, numbering: DemoNumbering): void {
  // Only links are written here. Customers 10001 to 10010 must already be in the database, since
  // all demo doctors share them.
  const link = db.prepare('INSERT INTO doctor_customers (doctor_id, customer_id, aguest, created_at) VALUES (?, ?, ?, ?)')
  // Links are five days apart: the first patient joined 60 days ago, the tenth 15 days ago.
  PATIENTS.forEach((p, i) => link.run(doctorId, 10001 + i, p.aguest, timeText(now - (60 - i * 5) * DAY)))

  // The constants in this statement belong with the arithmetic below: the fee '30' is the 30 added
  // to the total, and the 7 in column `a` is the factor applied to the single-dose cost. Change
  // them together.
  const order = db.prepare(`INSERT INTO orders
    (order_sn, doctor_id, customer_id, customer_name, sex, age, mobile, illname, symptom, fee, in_out, self_other,
     a, times, t, advice, total, drugcost, m_name, goods, agent, supplier_name, status, creater_time)
    VALUES (@order_sn, @doctor_id, @customer_id, @customer_name, @sex, @age, @mobile, @illname, @symptom, '30', 1, 2,
     7, '2', '1', @advice, @total, @drugcost, @m_name, @goods, @agent, '仲景大药房', @status, @creater_time)`)
  ORDERS.forEach((o, i) => {
    const p = PATIENTS[o.patient]
    const goods = o.herbs.map(([goods_name, num, price]) => ({ goods_name, num, price, unit: 'g', methods: '' }))
    // For the first order: 1.2 + 1.2 + 0.6 + 0.5 + 0.7 + 0.24 = 4.44 a dose, so drugcost is 31.08
    // and the total 61.08. Rounding happens only when the two texts are written.
    const single = o.herbs.reduce((sum, [, num, price]) => sum + num * price, 0)
    const drugcost = single * 7
    // One instant serves both the order number and creater_time, so the date in the number agrees
    // with the row.
    const ms = now - o.days * DAY
    order.run({
      order_sn: numbering.orderSn(i, ms), doctor_id: doctorId,
      customer_id: 10001 + o.patient, customer_name: p.name, sex: p.sex, age: p.age, mobile: p.mobile,
      illname: o.illname, symptom: o.symptom, advice: o.advice, total: (drugcost + 30).toFixed(2),
      drugcost: drugcost.toFixed(2), m_name: o.mName, goods: JSON.stringify(goods), agent: o.agent,
      status: o.status, creater_time: timeText(ms),
    })
  })

  // created_at is bound as milliseconds here, not as the time text the other tables get. The first
  // phrase is inserted last and dated one day ago, the last one seven days ago.
  const phrase = db.prepare('INSERT INTO phrases (doctor_id, often, created_at) VALUES (?, ?, ?)')
  // Added oldest first: the list shows the newest first.
  PHRASES.slice().reverse().forEach((text, i) => phrase.run(doctorId, text, now - (PHRASES.length - i) * DAY))

  seedAccountData(db, doctorId, now, numbering.invitedMobile)
}

/**
 * A single doctor row of any kind counts as seeded, including one that registered normally.
 */
export function isSeeded(db: Database.Database): boolean {
  return (db.prepare('SELECT COUNT(*) AS n FROM doctors').get() as { n: number }).n > 0
}

/** Fills an empty database with the demo data; does nothing when doctors exist already. */
export async function seedDemoData(db: Database.Database, now: number = Date.now()): Promise<boolean> {
  // Herb data is seeded on its own, so a database seeded before the herb tables existed receives it too.
  seedHerbData(db, now)
  if (isSeeded(db)) return false
  // Hashing is awaited before the transaction opens because a better-sqlite3 transaction function
  // must be synchronous. Promise.all keeps the order of the accounts, so hashes[0] belongs to the
  // first.
  const hashes = await Promise.all(DEMO_ACCOUNTS.map((a) => hashPassword(a.password)))
  const at = (days: number, hours = 0) => timeText(now - days * DAY - hours * 3600 * 1000)

  // All or nothing: a failure part way rolls the doctors back too, so isSeeded stays false and a
  // later call can try again. The herb data lies outside this transaction.
  db.transaction(() => {
    const doctor = db.prepare(INSERT_DOCTOR)
    doctor.run({ id: 1, mobile: DEMO_ACCOUNTS[0].mobile, hash: hashes[0], ...DEMO_DOCTOR, created_at: at(90) })
    // The blank counterpart of the first doctor: each profile field is still passed, as empty text
    // or null, because the statement names them all.
    doctor.run({
      id: 2, mobile: DEMO_ACCOUNTS[1].mobile, hash: hashes[1], name: '', header_img: '', title: '', is_no: null,
      address: '', medical_institution: '', department: '', k_phone: '', certificate_type: '',
      certificate_one: '', certificate_two: '', goods_field: '', goods_diseases: '', introduction: '',
      is_off: 0, price: '0', time: '24', created_at: at(2),
    })

    const customer = db.prepare(`INSERT INTO customers
      (id, name, sex, age, header_img, mobile, height, weight, medical_history, allergy, wx_nickname, wx_headimgurl, wx_sex, created_at)
      VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`)
    PATIENTS.forEach((p, i) => {
      const id = 10001 + i
      const avatar = p.avatar ? `/uploads/${p.avatar}` : ''
      // The same path fills both the patient's own picture and the WeChat one, so a patient
      // without an avatar has no fallback picture either. The creation time equals that of the
      // link to the first doctor.
      customer.run(id, p.name, p.sex, p.age, avatar, p.mobile, p.height, p.weight, p.history, p.allergy,
        p.nickname, avatar, p.sex, at(60 - i * 5))
    })

    const notice = db.prepare('INSERT INTO notices (information, creater_time) VALUES (?, ?)')
    // Oldest first, so the newest notice has the highest id.
    NOTICES.forEach((text, i) => notice.run(text, at(NOTICES.length - i, 3)))

    // Comes after the inserts above because its rows refer to doctor 1 and to the customers.
    seedDemoPractice(db, 1, now, FIRST_DEMO_DOCTOR)
  })()
  return true
}

/**
 * A doctor of its own with all the demo doctor has (profile, patients, prescriptions, phrases, ratings,
 * points, invited doctors), under `mobile` and the demo password; its id. Each browser test that reads
 * the demo data takes one, so that no two tests share a doctor.
 */
export async function copyDemoDoctor(db: Database.Database, mobile: string, now: number): Promise<number> {
  // Hashed before the transaction, which cannot wait for a promise.
  const hash = await hashPassword(DEMO_ACCOUNTS[0].password)
  return db.transaction(() => {
    // The null id makes SQLite pick one, which the order numbers and invited mobiles need.
    // `mobile` must therefore be settled by the caller, while the rest of the profile is the
    // shared demo one.
    const created = db.prepare(INSERT_DOCTOR).run({ id: null, mobile, hash, ...DEMO_DOCTOR, created_at: timeText(now - 90 * DAY) })
    const id = Number(created.lastInsertRowid)
    // The patients are linked, not duplicated, so a change to a customer row shows for every demo
    // doctor. This needs a database that seedDemoData has filled.
    seedDemoPractice(db, id, now, copyNumbering(id))
    return id
  })()
}

/** IM user names of every doctor and patient, which the IM service must know. */
export function imUsernames(db: Database.Database): string[] {
  // UNION ALL keeps equal ids from both tables, and the sort applies to the combined list.
  const rows = db.prepare('SELECT id FROM doctors UNION ALL SELECT id FROM customers ORDER BY id').all() as Array<{ id: number }>
  // Patients get the same prefix as doctors, so the id alone tells the two apart: customer 10001
  // is public_doctor_10001.
  return rows.map((r) => `public_doctor_${r.id}`)
}
