/** A membership entry of the user record. */
export interface Vip {
  type?: string
  startTime?: string
  endTime?: string
}

export interface PayVipStudentRelation {
  endDate?: string
  vip?: { name?: string }
}

export interface Student {
  id?: string
  name?: string
  avatar?: string
  kBean?: number
  isSign?: boolean
  vips?: Vip[]
  pay_vip_student_relations?: PayVipStudentRelation[]
}

export interface TeacherAccount {
  id?: string
  name?: string
}

/** The signed-in user's record; the empty record when there is none. */
export interface User {
  id?: string
  name?: string
  phone_number?: string
  isAdmin?: boolean
  vips?: Vip[]
  teacher?: TeacherAccount | null
  student?: Student | null
}
