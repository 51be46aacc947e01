import type { ActivityEntry, Friend, Group, GroupMember } from '@/model/records';

// Records as the service sends them, with only what a test varies as arguments.

export const blankPicture = { small: '', medium: '', large: '' };

/** A friend with one balance in rupees: positive owes you, negative you owe. */
export function friendRecord(id: string, name: string, amount = 0, phone = '+919876543210'): Friend {
  return { id, name, phone, picture: blankPicture, balance: [{ amount, currency_code: 'INR' }] };
}

/** A group of type others, nothing simplified, with one balance in rupees. */
export function groupRecord(id: string, name: string, amount = 0, members: GroupMember[] = []): Group {
  return {
    id,
    name,
    group_type: 'others',
    avatar: blankPicture,
    balance: [{ amount, currency_code: 'INR' }],
    simplify_by_default: false,
    original_debts: [],
    simplified_debts: [],
    members,
  };
}

/** Ravi added "Rent" (₹ 12,000) in the group Flat; `overrides` change the rest. */
export function activityRecord(id: number, overrides: Partial<ActivityEntry> = {}): ActivityEntry {
  return {
    id,
    kind: 'expense_added',
    date: 1_767_000_000,
    actor: { id: 'u_ravi', name: 'Ravi' },
    group: { id: 'g_flat', name: 'Flat' },
    expense_id: null,
    expense: null,
    title: 'Rent',
    amount: 12000,
    old_amount: null,
    members: [],
    simplify: null,
    can_restore: false,
    restored: false,
    ...overrides,
  };
}

/** Someone's notification choices: every event on, no quiet hours, these groups muted. */
export function notificationChoicesRecord(mutedGroupIds: string[] = []) {
  return {
    events: {
      expense_added: true,
      expense_changed: true,
      expense_deleted: true,
      payment: true,
      reminder: true,
      comment: true,
      added_to_group: true,
    },
    quiet_hours: null,
    muted_group_ids: mutedGroupIds,
  };
}
