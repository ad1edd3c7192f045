/**
 * Demo data of the demo doctor's own screens: patients' ratings, a points ledger with points
 * gained and spent, and doctors invited by them with prescriptions in every kind of state. No bank card.
 */
import type Database from 'better-sqlite3'
import { timeText } from './time'

/**
 * Adds the rows that fill doctor 1's own screens: ratings, points entries and invited doctors with
 * their prescriptions. Ages in days become time texts counted back from the `now` passed in.
 * Ratings and points are listed newest first and reversed on insertion, while invited doctors are
 * already oldest first, so within each table a higher id means a later row. Doctor 1 and the ten
 * demo patients must exist beforehand.
 */
const DAY = 24 * 3600 * 1000
const HOUR = 3600 * 1000

/** [patient position (10001 + n), stars, words, days ago]: twenty ratings, the newest first. */
const RATINGS: Array<[number, number, string, number]> = [
  [0, 5, '李医生非常耐心，胃胀的老毛病吃了两周药明显好转。', 1],
  [1, 5, '经期腹痛减轻了很多，医生叮嘱得很细致。', 2],
  [2, 4, '睡眠比以前好了，就是药有点苦。', 3],
  [3, 5, '血压稳定了，头晕也少了，谢谢李医生。', 4],
  [4, 4, '回复很及时，讲解清楚。', 5],
  [5, 5, '痘痘少了很多，会继续调理。', 6],
  [6, 5, '咳嗽好了大半，医生还教了食疗方法。', 8],
  [7, 4, '手脚没那么凉了，整体感觉不错。', 9],
  [8, 5, '控糖的建议很实用，口渴的症状缓解了。', 11],
  [9, 3, '颈肩还有些酸，再观察一段时间。', 12],
  [0, 5, '复诊也很方便，药房发货快。', 14],
  [1, 4, '问诊很仔细，推荐。', 16],
  [2, 5, '第二次找李医生了，一如既往地专业。', 18],
  [3, 4, '', 20],
  [4, 5, '调理后精神好多了。', 22],
  [5, 5, '医生很专业，也很亲切。', 25],
  [6, 4, '服药一周有改善。', 27],
  [7, 5, '非常感谢，介绍给了家人。', 30],
  [8, 4, '建议很中肯。', 33],
  [9, 5, '态度好，效果好。', 36],
]

/** [points, what for, days ago]: a balance of 355 points. */
const LEDGER: Array<[number, string, number]> = [
  [30, '图文问诊收入', 1],
  [15, '处方服务奖励', 2],
  [-200, '积分兑换现金', 4],
  [30, '图文问诊收入', 5],
  [50, '邀请医生奖励', 7],
  [20, '处方服务奖励', 9],
  [30, '图文问诊收入', 12],
  [0, '积分校正', 14],
  [100, '新医生认证奖励', 20],
  [-50, '违规积分扣除', 25],
  [30, '图文问诊收入', 28],
  [300, '积分活动奖励', 32],
]

/**
 * `orders` holds totals as decimal text, stored unchanged. An empty name or a null `is_no` stands
 * for an account with that data still unset.
 */
interface InvitedDoctor {
  name: string
  is_no: number | null
  institution: string
  /** [state, total] of each prescription the doctor issued. */
  orders: Array<[number, string]>
}

/** Thirteen doctors: ten on the first page, three on the second. Oldest first. */
const INVITED: InvitedDoctor[] = [
  { name: '王建国', is_no: 1, institution: '河南省中医院', orders: [[2, '86.50'], [7, '120.30'], [1, '45.00'], [6, '60.00']] },
  { name: '赵雅琴', is_no: 1, institution: '郑州市第一人民医院', orders: [[5, '72.10'], [4, '50.00'], [3, '33.30']] },
  { name: '', is_no: null, institution: '', orders: [] },
  { name: '孙志远', is_no: 2, institution: '洛阳市中医院', orders: [] },
  { name: '周慧敏', is_no: 1, institution: '开封市中医院', orders: [[7, '0.10'], [7, '0.20'], [2, '199.99']] },
  { name: '吴德明', is_no: 0, institution: '新乡市中心医院', orders: [[-3, '66.00'], [-2, '40.00']] },
  { name: '郑晓燕', is_no: 1, institution: '许昌市中医院', orders: [[2, '58.80']] },
  { name: '冯立新', is_no: null, institution: '', orders: [] },
  { name: '陈思远', is_no: 1, institution: '南阳市中医院', orders: [[-1, '92.40'], [1, '30.00'], [7, '150.00']] },
  { name: '褚国华', is_no: 1, institution: '安阳市人民医院', orders: [[5, '210.00'], [7, '88.00']] },
  { name: '卫红梅', is_no: 2, institution: '平顶山市中医院', orders: [] },
  { name: '蒋文博', is_no: 1, institution: '焦作市中医院', orders: [[2, '45.60'], [6, '45.60']] },
  { name: '沈丽华', is_no: 1, institution: '信阳市中医院', orders: [[7, '99.90']] },
]

/**
 * Fills the demo doctor's own screens for `doctorId`; `invitedMobile(n)` numbers the n-th invited
 * doctor (from 0), a number no other doctor has.
 */
export function seedAccountData(db: Database.Database, doctorId: number, now: number, invitedMobile: (n: number) => string): void {
  const rating = db.prepare('INSERT INTO ratings (doctor_id, customer_id, star, text, created_at) VALUES (?, ?, ?, ?, ?)')
  // Added oldest first.
  RATINGS.slice().reverse().forEach(([patient, star, text, days]) => rating.run(doctorId, 10001 + patient, star, text, timeText(now - days * DAY - 5 * HOUR)))

  const entry = db.prepare('INSERT INTO points_ledger (doctor_id, jifen, type, creater_time) VALUES (?, ?, ?, ?)')
  LEDGER.slice().reverse().forEach(([jifen, type, days]) => entry.run(doctorId, jifen, type, timeText(now - days * DAY - 2 * HOUR)))

  const doctor = db.prepare(`INSERT INTO doctors (mobile, username, name, is_no, medical_institution, inviter_id, created_at)
      VALUES (@mobile, @mobile, @name, @is_no, @institution, @inviter, @created_at)`)
  const order = db.prepare(`INSERT INTO orders (order_sn, doctor_id, customer_id, customer_name, total, drugcost, status, creater_time)
      VALUES (?, ?, ?, ?, ?, ?, ?, ?)`)
  INVITED.forEach((d, i) => {
    const mobile = invitedMobile(i)
    const id = Number(doctor.run({ mobile, name: d.name, is_no: d.is_no, institution: d.institution, inviter: doctorId, created_at: timeText(now - (40 - i) * DAY) }).lastInsertRowid)
    d.orders.forEach(([status, total], j) => {
      const customer = 10001 + ((i + j) % 10)
      order.run(`VI${String(id).padStart(4, '0')}${String(j + 1).padStart(3, '0')}`, id, customer, '', total, total, status, timeText(now - (20 - j) * DAY))
    })
  })
}
