/** Certification requests and their review; a request copies its data onto the doctor, under review. */
import type Database from 'better-sqlite3'
import type { Static } from '@sinclair/typebox'
import type { CERT } from '../../wire/contract/cert'

/** The checked fields of a `cert` request: every field of the wire, present. */
export type CertFields = Required<Static<typeof CERT.cert.request>>

/**
 * Decides the doctor's certification: 1 approves, 0 refuses. The latest pending request, if any,
 * records the decision. Returns false when there is no such doctor.
 */
export function decideCertification(db: Database.Database, doctorId: number, isNo: 0 | 1, now: number): boolean {
  return db.transaction(() => {
    const changed = db.prepare('UPDATE doctors SET is_no = ? WHERE id = ?').run(isNo, doctorId).changes
    if (changed === 0) return false
    db.prepare(`UPDATE cert_requests SET status = ?, decided_at = ?
        WHERE id = (SELECT id FROM cert_requests WHERE doctor_id = ? AND status = 'pending' ORDER BY id DESC LIMIT 1)`)
      .run(isNo === 1 ? 'approved' : 'refused', now, doctorId)
    return true
  })()
}

/** Stores a new request (replacing a pending one) and puts the doctor under review; returns its id. */
export function storeCertRequest(db: Database.Database, doctorId: number, cert: CertFields, now: number): number {
  return db.transaction(() => {
    db.prepare(`UPDATE cert_requests SET status = 'replaced', decided_at = ? WHERE doctor_id = ? AND status = 'pending'`)
      .run(now, doctorId)
    const id = Number(db.prepare(`INSERT INTO cert_requests
        (doctor_id, header_img, name, address, medical_institution, department, k_phone, title,
         certificate_one, certificate_two, type, created_at)
        VALUES (@doctorId, @header_img, @name, @address, @medical_institution, @department, @k_phone, @title,
         @certificate_one, @certificate_two, @type, @now)`).run({ doctorId, now, ...cert }).lastInsertRowid)
    db.prepare(`UPDATE doctors SET header_img = @header_img, name = @name, address = @address,
        medical_institution = @medical_institution, department = @department, k_phone = @k_phone, title = @title,
        certificate_one = @certificate_one, certificate_two = @certificate_two, certificate_type = @type, is_no = 2
        WHERE id = @doctorId`).run({ doctorId, ...cert })
    return id
  })()
}

export function certRequestStatus(db: Database.Database, requestId: number): string | null {
  const row = db.prepare('SELECT status FROM cert_requests WHERE id = ?').get(requestId) as { status: string } | undefined
  return row ? row.status : null
}
