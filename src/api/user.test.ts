/*
 * Checks how the answer to a user request is turned into a user, calling the reader directly
 * without any request. What is not a record gives null, whereas a record with unusable members is
 * still a user, only without those members.
 */
import { describe, expect, it } from 'vitest'
import { readUser } from './user'

describe('readUser', () => {
  it.each([null, '', 'unexpected', 42, true, [], [{ id: 'u1' }]])('%j is no user', (body) => {
    expect(readUser(body)).toBeNull()
  })

  it('keeps a well-formed record as it came, members the client does not read included', () => {
    const body = {
      id: 'u1',
      name: 'demo',
      phone_number: '13800138000',
      isAdmin: false,
      username: 'demo',
      vips: [{ type: 'trial', startTime: '2026-01-01', endTime: '2026-02-01', keyword: 'k' }],
      teacher: null,
      student: {
        id: 's1',
        name: '林晓雨',
        avatar: '/a.svg',
        kBean: 120,
        isSign: true,
        vips: [],
        pay_vip_student_relations: [{ endDate: '2027-01-01', vip: { name: 'pro' } }],
      },
    }
    // The reader gets a copy, so a change it made to its input could not alter the expected value
    // as well.
    expect(readUser(structuredClone(body))).toEqual(body)
  })

  // Ids and phone numbers may come as numbers and become text, but a name of 9 is dropped. A null
  // student or teacher is kept, unlike a teacher of 'x'. In lists, non-records go, while a record
  // with a bad member stays without it: { vip: 'x' } becomes {}.
  it.each([
    [
      'numbers for ids and the phone number',
      { id: 7, phone_number: 13800138000, student: { id: 8, name: 9 } },
      { id: '7', phone_number: '13800138000', student: { id: '8' } },
    ],
    ['empty ids', { id: '', phone_number: '', student: { id: '' } }, { student: {} }],
    ['a bean count as text', { student: { kBean: '120' } }, { student: { kBean: 120 } }],
    [
      'no student',
      { id: 'u1', student: null, teacher: null },
      { id: 'u1', student: null, teacher: null },
    ],
    [
      'members of the wrong kind',
      {
        id: { x: 1 },
        phone_number: null,
        isAdmin: 'yes',
        vips: 'none',
        teacher: 'x',
        student: { kBean: 'lots', isSign: 1, avatar: ['a'], pay_vip_student_relations: {} },
      },
      { student: {} },
    ],
    [
      'lists with entries that are not records',
      {
        vips: [null, 'x', { type: 't', endTime: 5 }],
        student: { pay_vip_student_relations: [1, { vip: 'x' }] },
      },
      { vips: [{ type: 't' }], student: { pay_vip_student_relations: [{}] } },
    ],
  ])('reads %s', (_name, body, user) => {
    expect(readUser(body)).toEqual(user)
  })
})
