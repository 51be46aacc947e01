import { z } from 'zod';

import { bodyObject, idText } from './fields.ts';

/** How long a new link works unless told otherwise, and the longest it may. */
export const INVITE_DAYS_DEFAULT = 7;
export const INVITE_DAYS_MAX = 30;

/** A link's token: 24 characters of base64url, 144 random bits. */
export const inviteToken = z
  .string({ error: 'must be the code of an invite link' })
  .regex(/^[A-Za-z0-9_-]{24}$/, { error: 'is not the code of an invite link' });

export const groupIdField = idText.describe('The group');

export const makeInviteLinkBody = bodyObject({
  group_id: groupIdField,
  days: z
    .number({ error: 'must be a number of days' })
    .int({ error: 'must be a whole number of days' })
    .min(1, { error: 'must be at least 1' })
    .max(INVITE_DAYS_MAX, { error: `must be at most ${INVITE_DAYS_MAX}` })
    .default(INVITE_DAYS_DEFAULT)
    .describe('How many days the link works'),
});

export const inviteLinkSchema = z.object({
  id: z.number().int(),
  created_by: z.string().describe('The member who made it'),
  created_at: z.number().int(),
  expires_at: z.number().int(),
});

export const inviteLinkMade = z.object({
  token: inviteToken.describe('Shown this once: the service keeps only its hash'),
  link: inviteLinkSchema,
});

export const joinRequestSchema = z.object({
  user_id: z.string(),
  name: z.string(),
  asked_at: z.number().int(),
});

export const invitesQuery = z.object({ group_id: groupIdField });

export const groupInvites = z.object({
  lets_in: z.boolean().describe('A link lets people in at once; false: a member says yes first'),
  links: z.array(inviteLinkSchema).describe('The links that still work, newest first'),
  requests: z.array(joinRequestSchema).describe('Who asks to join, oldest first'),
});

export const turnOffInviteBody = bodyObject({ group_id: groupIdField, link_id: z.number().int() });

export const inviteSettingBody = bodyObject({
  group_id: groupIdField,
  lets_in: z.boolean({ error: 'must be true or false' }),
});

export const answerJoinBody = bodyObject({
  group_id: groupIdField,
  user_id: idText.describe('Who asked'),
  accept: z.boolean({ error: 'must be true or false' }),
});

export const invitePreview = z.object({
  group_id: z.string(),
  group_name: z.string(),
  member_count: z.number().int(),
  lets_in: z.boolean(),
  /** Where the person stands: in the group, asked and waiting, or neither. */
  state: z.enum(['member', 'waiting', 'none']),
});

export const joinBody = bodyObject({ token: inviteToken });

export const joinAnswer = z.object({
  group_id: z.string(),
  state: z.enum(['member', 'waiting']),
});

export type InviteLinkRecord = z.infer<typeof inviteLinkSchema>;
export type GroupInvitesRecord = z.infer<typeof groupInvites>;
export type InvitePreviewRecord = z.infer<typeof invitePreview>;
export type JoinAnswerRecord = z.infer<typeof joinAnswer>;
