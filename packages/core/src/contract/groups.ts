import { z } from 'zod';

import { currencyField } from './currencies.ts';
import { bodyObject, confirmFlag, givenNameText, idText, imageUrl, nameText, phoneNumber } from './fields.ts';
import { groupSchema } from './records.ts';

export const groupQuery = z.object({ group_id: idText });

export const createGroupBody = bodyObject({
  name: nameText(),
  type: z.literal('others', { error: 'must be "others"' }).default('others'),
  image_url: imageUrl,
  currency_code: currencyField
    .optional()
    .describe('What its expenses are in when they name no currency; absent: rupees'),
});

export const groupCreated = z.object({
  group_id: z.string(),
  group: groupSchema.describe('The group as its maker now sees it'),
});

export const addMembersBody = bodyObject({
  group_id: z
    .string({ error: 'must be a group id' })
    .max(64, { error: 'is not a group id' })
    .describe('The group the people join'),
  users: z
    .array(
      z.object(
        {
          phone_number: phoneNumber,
          name: givenNameText(100).describe('The name the sender gives the number'),
        },
        { error: 'must be an object' },
      ),
      { error: 'must be a list of people' },
    )
    .max(100, { error: 'must hold at most 100 people' }),
});

export const removeMemberQuery = z.object({
  group_id: idText,
  member_id: idText.describe('Whom to remove; your own id to leave'),
  confirm: confirmFlag,
});

export const toggleParams = z.object({ groupId: idText });

export const groupList = z.object({ groups: z.array(groupSchema) });
