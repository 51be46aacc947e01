/**
 * The app's texts in English, the default language and what any missing text falls back to. Each is an
 * ICU message: `{name}` a placeholder, `{count, plural, one {…} other {…}}` a plural. Keys are flat and
 * name the screen first.
 */
export const en = {
  'common.add': 'Add',
  'common.addExpense': 'Add expense',
  'common.back': 'Back',
  'common.cancel': 'Cancel',
  'common.close': 'Close',
  'common.confirm': 'Confirm',
  'common.filter': 'Filter',
  'common.refreshing': 'Refreshing',
  'common.tryAgain': 'Try again',

  'offline.banner':
    "You're offline. Expenses and payments you add are kept on this phone and sent when you're back online.",

  'launcher.title': 'We could not load your account',
  'launcher.text': 'Check your connection and try again.',

  'tabs.FriendsScreen': 'Friends',
  'tabs.GroupsScreen': 'Groups',
  'tabs.ProfileScreen': 'Profile',

  'friends.title': 'Friends',
  'friends.add': 'Add friend',
  'friends.filter.All friends': 'All friends',
  'friends.filter.Friends you owe': 'Friends you owe',
  'friends.filter.Friends that owes you': 'Friends that owes you',
  'friends.empty.text': 'Add friends and start noting down expenses',
  'friends.empty.hint': 'No address book needed: tap Add Friend and type their phone number',
  'friends.empty.add': 'Add Friend',
  'balance.settled': 'All Settled up',
  'balance.owesYou': 'owes you',
  'balance.youOwe': 'you owe',
  'profile.title': 'Profile',
  'profile.upi': 'UPI: {upiId}',
  'profile.edit': 'Edit profile',
  'profile.activity': 'Activity',
  'profile.spending': 'Spending',
  'profile.recurring': 'Recurring',
  'profile.transfers': 'Export and import',
  'profile.language': 'Language',
  'profile.language.hint': 'Lists the languages the app can show',
  'profile.language.failed': 'Could not load that language. Check your connection and try again.',
  'profile.logout': 'Logout',
  'profile.version': 'App Version: {version}',

  'signIns.title': 'Signed in on',
  'signIns.thisDevice': '{device} (this device)',
  'signIns.activeNow': 'Active now',
  'signIns.lastUsed': 'Last used {when}',
  'signIns.signOut': 'Sign out',
  'signIns.signOutOn': 'Sign out on {device}',
  'signIns.signOutOthers': 'Sign out everywhere else',
  'signIns.signOutOthers.question':
    'Sign out on every other device? Each will need a new code to sign in again.',

  'netBalance.title': 'Net balance',
  'netBalance.spoken.owe': 'Net balance: you owe {amount}',
  'netBalance.spoken.owed': 'Net balance: you are owed {amount}',
  'netBalance.spoken.even': 'Net balance: {amount}',
  'netBalance.toGet': 'To get',
  'netBalance.toGet.spoken': 'To get: you are owed {amount}',
  'netBalance.toPay': 'To pay',
  'netBalance.toPay.spoken': 'To pay: you owe {amount}',
  'balance.settledOverall': 'Settled up overall',

  'groups.title': 'Groups',
  'groups.create': 'Create group',
  'groups.filter.All groups': 'All groups',
  'groups.filter.Groups you owe': 'Groups you owe',
  'groups.filter.Groups that owes you': 'Groups that owes you',
  'groups.empty.text': 'Click below to create your first group and start adding down expenses',
  'groups.empty.create': 'Create Group',
  'groups.moreBalances': 'And {count} other balances',

  'debt.youOwe': 'You owe {name}',
  'debt.owesYou': '{name} owes you',
  'debt.owes': '{name} owes {creditor}',
  'debt.why': '{line} {amount}, why?',
};

export type MessageKey = keyof typeof en;
/** A language's texts: every key of the English ones. */
export type Catalogue = Record<MessageKey, string>;
