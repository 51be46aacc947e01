import { z } from 'zod';

import { bodyObject, givenNameText, idText, imageUrl, nameText, phoneNumber } from './fields.ts';
import { friendSchema, userSchema } from './records.ts';

/** A UPI ID: a handle, "@", and the payment provider's name ("asha.k@okbank"); empty text clears it. */
export const upiIdField = z
  .string({ error: 'must be text' })
  .trim()
  .max(255, { error: 'must be at most 255 characters' })
  .refine((id) => id === '' || /^[A-Za-z0-9._-]{2,}@[A-Za-z][A-Za-z0-9]{1,63}$/.test(id), {
    error: 'Enter a UPI ID like name@bank, or leave it empty',
  })
  .optional()
  .describe('name@bank; empty text clears it, absent keeps it');

/** Names others give may be empty (an address-book entry with a number only). */
export const givenName = givenNameText(100);

export const profileBody = bodyObject({ name: nameText(), image_url: imageUrl, upi_id: upiIdField });
export const friendsQuery = z.object({
  friend_id: idText.optional().describe('Only this friend (a list of one, or none)'),
});
export const addFriendBody = bodyObject({ phone_number: phoneNumber, name: givenName });
export const remindBody = bodyObject({ friend_id: idText });
export const blockBody = bodyObject({ user_id: idText });

export const userAnswer = z.object({ user: userSchema });
export const friendsAnswer = z.object({ friends: z.array(friendSchema) });
export const friendAnswer = z.object({ friend: friendSchema });

export const reminderAnswer = z.object({
  reminder: z.object({
    friend_id: z.string(),
    amount: z.number().describe('Rupees the friend owes, as the reminder said'),
    next_reminder_at: z.int().describe('Epoch seconds: the earliest the next reminder to this friend may go'),
    currency_code: z.string().optional().describe('ISO 4217 code of `amount`; absent: rupees'),
  }),
});

export const blockedAnswer = z.object({ blocked: z.boolean() });
