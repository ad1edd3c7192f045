/**
 * Helpers of the patient and invitation browser tests: fresh doctors under review or certified
 * (with a name, a title and a photo, as a poster shows them), patients added through the platform,
 * the platform's database read directly for what no screen shows, and QR codes read from pictures.
 */
import { readFileSync } from 'node:fs'
import Database from 'better-sqlite3'
import type { APIRequestContext, Page } from '@playwright/test'
import { apiLogin, expect, freshDoctor, type Doctor } from './fixtures'
import { readQr } from '../server/http/qrTesting'

export { readQr }

export interface NamedDoctor extends Doctor {
  name: string
  title: string
  token: string
}

/** The local platform's database of this test run (see playwright.config.ts), read-only. */
export function platformDb<T>(read: (db: Database.Database) => T): T {
  const db = new Database('test-results/e2e-data/velodin.sqlite', { readonly: true, fileMustExist: true })
  try {
    return read(db)
  } finally {
    db.close()
  }
}

async function upload(request: APIRequestContext, token: string, file: string): Promise<string> {
  const res = await request.post('/upload_img', {
    headers: { token },
    multipart: { file: { name: file, mimeType: 'image/png', buffer: readFileSync(`e2e/fixtures/${file}`) } },
  })
  const body = await res.json()
  expect(body.code, body.msg).toBe(1)
  return body.data.url as string
}

/** A fresh doctor whose certification request waits for review. */
export async function doctorUnderReview(request: APIRequestContext, name = '周文清', title = '副主任医师'): Promise<NamedDoctor> {
  const doctor = await freshDoctor(request)
  const { token } = await apiLogin(request, doctor.mobile, doctor.password)
  const photo = await upload(request, token, 'avatar.png')
  const page1 = await upload(request, token, 'certificate-1.png')
  const page2 = await upload(request, token, 'certificate-2.png')
  const cert = await (await request.post('/cert', {
    headers: { token },
    form: {
      header_img: photo, name, address: '河南省-郑州市-金水区', medical_institution: '河南省中医院', department: '中医科',
      k_phone: '13937100002', title, certificate_one: page1, certificate_two: page2, type: '1',
    },
  })).json()
  expect(cert.code, cert.msg).toBe(1)
  return { ...doctor, name, title, token }
}

/** A fresh certified doctor with a name, a title and a photo, and no patients. */
export async function certifiedDoctor(request: APIRequestContext, name?: string, title?: string): Promise<NamedDoctor> {
  const doctor = await doctorUnderReview(request, name, title)
  const review = await request.post('/dev/review', { data: { user_id: doctor.id, is_no: 1 } })
  expect(review.ok(), await review.text()).toBe(true)
  return doctor
}

/** A patient the doctor added by hand, through the platform; their customer id. */
export async function addPatient(request: APIRequestContext, doctor: NamedDoctor, fields: { name: string; age: number; sex: 1 | 2; aguest: string }): Promise<number> {
  const body = await (await request.post('/addson', { headers: { token: doctor.token }, form: { ...fields, type: '' } })).json()
  expect(body.code, body.msg).toBe(1)
  return body.data.id as number
}

/** The doctor's patients as the platform lists them: their names, newest first. */
export async function patientNames(request: APIRequestContext, doctor: NamedDoctor): Promise<string[]> {
  const body = await (await request.post('/myson', { headers: { token: doctor.token }, form: { name: '' } })).json()
  expect(body.code, body.msg).toBe(1)
  return (body.data.data as Array<[{ name: string }]>).map(([p]) => p.name)
}

/** Saves every screenshot of these tests in one place, to be looked at. */
export function shot(page: Page, name: string) {
  return page.screenshot({ path: `test-results/shots/${name}.png`, animations: 'disabled' })
}
