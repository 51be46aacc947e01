import { z } from 'zod';

import { optionalGroupId } from './fields.ts';

export const spendingQuery = z.object({
  group_id: optionalGroupId.describe("A group's spending; absent or empty: your own shares"),
});
