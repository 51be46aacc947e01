/** The portrait shown for anyone without a picture of their own. */
export const placeholderPortrait = require('@/assets/images/user.jpg');
