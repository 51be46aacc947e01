import type { ActivityService } from './activity.ts';
import type { CommentsService } from './comments.ts';
import type { CurrenciesService } from './conversions.ts';
import type { ExpensesService } from './expenses.ts';
import type { ExplanationsService } from './explanations.ts';
import type { ExportImportService } from './exportImport.ts';
import type { GroupsService } from './groups.ts';
import type { Idempotency } from './idempotency.ts';
import type { InviteLinksService } from './inviteLinks.ts';
import type { NotificationChoicesService } from './notificationChoices.ts';
import type { PeopleService } from './people.ts';
import type { PushService } from './push.ts';
import type { ReceiptsService } from './receipts.ts';
import type { RecurrenceService } from './recurrences.ts';
import type { RemindersService } from './reminders.ts';
import type { SearchService } from './search.ts';
import type { SpendingService } from './spending.ts';
import type { AuthService } from '../auth/authService.ts';

export interface Services {
  auth: AuthService;
  people: PeopleService;
  groups: GroupsService;
  expenses: ExpensesService;
  idempotency: Idempotency;
  push: PushService;
  explanations: ExplanationsService;
  reminders: RemindersService;
  activity: ActivityService;
  recurrences: RecurrenceService;
  spending: SpendingService;
  search: SearchService;
  exportImport: ExportImportService;
  currencies: CurrenciesService;
  comments: CommentsService;
  notificationChoices: NotificationChoicesService;
  inviteLinks: InviteLinksService;
  receipts: ReceiptsService;
}
