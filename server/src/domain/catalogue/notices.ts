import type { Language } from './languages.ts';

// What people are told outside the app (push notifications, SMS), in each language. English is the
// text the service has always sent; the others use the words the app's own catalogues chose for its
// ideas (expense, payment, group, Activity, Profile). Amounts come already written, in Latin digits
// with Indian grouping, as people read prices.

interface Expense {
  actor: string;
  title: string;
  amount: string;
}
interface Payment {
  actor: string;
  amount: string;
}

export interface NoticeTexts {
  /** A person whose name is not known. */
  someone: string;
  newExpense: string;
  added: (p: Expense) => string;
  expenseChanged: string;
  changed: (p: Expense) => string;
  paymentDeleted: string;
  deletedPayment: (p: Payment) => string;
  expenseDeleted: string;
  deleted: (p: Expense) => string;
  paymentRecorded: string;
  /** A payment between people it cannot name. */
  recordedPayment: (p: Payment) => string;
  paidYou: (p: Payment) => string;
  recordedYourPayment: (p: Payment) => string;
  recordedYourPaymentTo: (p: Payment & { to: string }) => string;
  recordedPaymentToYou: (p: Payment & { from: string }) => string;
  addedToGroup: string;
  addedYou: (p: { actor: string; group: string }) => string;
  /** Told to a group's members: someone opened its invite link and waits for a yes. */
  joinRequest: string;
  asksToJoin: (p: { actor: string; group: string }) => string;
  /** Told to a group's members: someone came in by a link that lets people in at once. */
  joinedGroup: string;
  joinedByLink: (p: { actor: string; group: string }) => string;
  reminder: string;
  reminds: (p: Payment) => string;
  occurrenceAdded: string;
  occurred: (p: { title: string; amount: string }) => string;
  /** The hour's further notices from one's own recurring expenses, folded into one. */
  occurrencesAdded: string;
  moreOccurrences: (p: { count: string }) => string;
  moreFrom: (p: { name: string }) => string;
  moreFromBody: (p: { name: string; count: string }) => string;
  newSignIn: string;
  /** `device` is what signed in ("Chrome on Android"), when it said. */
  signedIn: (p: { device?: string }) => string;
  /** The SMS to a number whose wrong codes reached the day's cap. */
  wrongCodes: string;
  newComment: string;
  /** `text` is the comment, cut short where it is long. */
  commented: (p: { actor: string; title: string; text: string }) => string;
  /** What stands for the notices held during one's quiet hours, sent when they end. */
  whileQuiet: string;
  heldDuringQuiet: (p: { count: string }) => string;
}

const en: NoticeTexts = {
  someone: 'Someone',
  newExpense: 'New expense',
  added: ({ actor, title, amount }) => `${actor} added "${title}" (${amount})`,
  expenseChanged: 'Expense changed',
  changed: ({ actor, title, amount }) => `${actor} changed "${title}" (${amount})`,
  paymentDeleted: 'Payment deleted',
  deletedPayment: ({ actor, amount }) => `${actor} deleted a payment of ${amount}`,
  expenseDeleted: 'Expense deleted',
  deleted: ({ actor, title, amount }) => `${actor} deleted "${title}" (${amount})`,
  paymentRecorded: 'Payment recorded',
  recordedPayment: ({ actor, amount }) => `${actor} recorded a payment of ${amount}`,
  paidYou: ({ actor, amount }) => `${actor} paid you ${amount}`,
  recordedYourPayment: ({ actor, amount }) => `${actor} recorded your payment of ${amount}`,
  recordedYourPaymentTo: ({ actor, amount, to }) => `${actor} recorded your payment of ${amount} to ${to}`,
  recordedPaymentToYou: ({ actor, amount, from }) =>
    `${actor} recorded a payment of ${amount} from ${from} to you`,
  addedToGroup: 'Added to a group',
  addedYou: ({ actor, group }) => `${actor} added you to "${group}"`,
  joinRequest: 'Asks to join',
  asksToJoin: ({ actor, group }) => `${actor} asks to join "${group}"`,
  joinedGroup: 'Joined by link',
  joinedByLink: ({ actor, group }) => `${actor} joined "${group}" by its invite link`,
  reminder: 'Reminder',
  reminds: ({ actor, amount }) => `${actor} reminds you that you owe ${amount}`,
  occurrenceAdded: 'Recurring expense added',
  occurred: ({ title, amount }) => `"${title}" (${amount}) was added as it repeats`,
  occurrencesAdded: 'Recurring expenses added',
  moreOccurrences: ({ count }) => `And ${count} more of your recurring expenses were added in the last hour`,
  moreFrom: ({ name }) => `More from ${name}`,
  moreFromBody: ({ name, count }) =>
    `And ${count} more from ${name} in the last hour; Activity lists them all`,
  newSignIn: 'New sign-in to Kuvali',
  signedIn: ({ device }) =>
    `Your account was just signed in${device ? ` on ${device}` : ''}. Not you? Open Profile and sign out everywhere else.`,
  wrongCodes:
    'Kuvali: someone typed many wrong sign-in codes for your number today, so sign-in is paused until midnight. Nobody got in. Never share your code.',
  newComment: 'New comment',
  commented: ({ actor, title, text }) => `${actor} on "${title}": ${text}`,
  whileQuiet: 'While your notifications were quiet',
  heldDuringQuiet: ({ count }) => `${count} updates came in; Activity lists them all`,
};

const hi: NoticeTexts = {
  someone: 'कोई',
  newExpense: 'नया खर्च',
  added: ({ actor, title, amount }) => `${actor} ने "${title}" (${amount}) जोड़ा`,
  expenseChanged: 'खर्च बदला गया',
  changed: ({ actor, title, amount }) => `${actor} ने "${title}" (${amount}) बदला`,
  paymentDeleted: 'भुगतान हटाया गया',
  deletedPayment: ({ actor, amount }) => `${actor} ने ${amount} का भुगतान हटा दिया`,
  expenseDeleted: 'खर्च हटाया गया',
  deleted: ({ actor, title, amount }) => `${actor} ने "${title}" (${amount}) हटा दिया`,
  paymentRecorded: 'भुगतान दर्ज हुआ',
  recordedPayment: ({ actor, amount }) => `${actor} ने ${amount} का भुगतान दर्ज किया`,
  paidYou: ({ actor, amount }) => `${actor} ने आपको ${amount} दिए`,
  recordedYourPayment: ({ actor, amount }) => `${actor} ने आपका ${amount} का भुगतान दर्ज किया`,
  recordedYourPaymentTo: ({ actor, amount, to }) =>
    `${actor} ने ${to} को किया गया आपका ${amount} का भुगतान दर्ज किया`,
  recordedPaymentToYou: ({ actor, amount, from }) =>
    `${actor} ने ${from} से आपको मिले ${amount} का भुगतान दर्ज किया`,
  addedToGroup: 'ग्रुप में जोड़ा गया',
  addedYou: ({ actor, group }) => `${actor} ने आपको "${group}" ग्रुप में जोड़ा`,
  joinRequest: 'जुड़ने का अनुरोध',
  asksToJoin: ({ actor, group }) => `${actor} "${group}" ग्रुप में जुड़ना चाहते हैं`,
  joinedGroup: 'लिंक से जुड़े',
  joinedByLink: ({ actor, group }) => `${actor} इनवाइट लिंक से "${group}" ग्रुप में जुड़े`,
  reminder: 'याद दिलाया',
  reminds: ({ actor, amount }) => `${actor} याद दिला रहे हैं कि आपको ${amount} देने हैं`,
  occurrenceAdded: 'दोहराया जाने वाला खर्च जोड़ा गया',
  occurred: ({ title, amount }) => `"${title}" (${amount}) तय समय पर फिर से जोड़ा गया`,
  occurrencesAdded: 'दोहराए जाने वाले खर्च जोड़े गए',
  moreOccurrences: ({ count }) => `पिछले एक घंटे में आपके ${count} और दोहराए जाने वाले खर्च जोड़े गए`,
  moreFrom: ({ name }) => `${name} की ओर से और`,
  moreFromBody: ({ name, count }) => `पिछले एक घंटे में ${name} की ओर से ${count} और; गतिविधि में सब दिखते हैं`,
  newSignIn: 'Kuvali में नया साइन-इन',
  signedIn: ({ device }) =>
    `आपके खाते में अभी${device ? ` ${device} पर` : ''} साइन इन किया गया। आप नहीं थे? प्रोफ़ाइल खोलें और बाकी सभी जगहों से साइन आउट करें।`,
  wrongCodes:
    'Kuvali: आज किसी ने आपके नंबर के लिए कई गलत साइन-इन कोड डाले, इसलिए आधी रात तक साइन-इन रुका है। कोई अंदर नहीं आया। अपना कोड कभी किसी को न बताएँ।',
  newComment: 'नई टिप्पणी',
  commented: ({ actor, title, text }) => `"${title}" पर ${actor}: ${text}`,
  whileQuiet: 'जब आपकी सूचनाएँ बंद थीं',
  heldDuringQuiet: ({ count }) => `इस बीच ${count} बदलाव हुए; गतिविधि में सब दिखते हैं`,
};

const bn: NoticeTexts = {
  someone: 'কেউ',
  newExpense: 'নতুন খরচ',
  added: ({ actor, title, amount }) => `${actor} "${title}" (${amount}) যোগ করেছেন`,
  expenseChanged: 'খরচ বদলানো হয়েছে',
  changed: ({ actor, title, amount }) => `${actor} "${title}" (${amount}) বদলেছেন`,
  paymentDeleted: 'পেমেন্ট মুছে ফেলা হয়েছে',
  deletedPayment: ({ actor, amount }) => `${actor} ${amount}-এর একটি পেমেন্ট মুছে ফেলেছেন`,
  expenseDeleted: 'খরচ মুছে ফেলা হয়েছে',
  deleted: ({ actor, title, amount }) => `${actor} "${title}" (${amount}) মুছে ফেলেছেন`,
  paymentRecorded: 'পেমেন্ট লেখা হয়েছে',
  recordedPayment: ({ actor, amount }) => `${actor} ${amount}-এর একটি পেমেন্ট লিখেছেন`,
  paidYou: ({ actor, amount }) => `${actor} আপনাকে ${amount} দিয়েছেন`,
  recordedYourPayment: ({ actor, amount }) => `${actor} আপনার ${amount}-এর পেমেন্ট লিখেছেন`,
  recordedYourPaymentTo: ({ actor, amount, to }) =>
    `${actor} ${to}-কে দেওয়া আপনার ${amount}-এর পেমেন্ট লিখেছেন`,
  recordedPaymentToYou: ({ actor, amount, from }) =>
    `${actor} ${from}-এর আপনাকে দেওয়া ${amount}-এর পেমেন্ট লিখেছেন`,
  addedToGroup: 'গ্রুপে যোগ করা হয়েছে',
  addedYou: ({ actor, group }) => `${actor} আপনাকে "${group}" গ্রুপে যোগ করেছেন`,
  joinRequest: 'যোগ দেওয়ার অনুরোধ',
  asksToJoin: ({ actor, group }) => `${actor} "${group}" গ্রুপে যোগ দিতে চান`,
  joinedGroup: 'লিংকে যোগ দিয়েছেন',
  joinedByLink: ({ actor, group }) => `${actor} ইনভাইট লিংকে "${group}" গ্রুপে যোগ দিয়েছেন`,
  reminder: 'মনে করিয়ে দেওয়া',
  reminds: ({ actor, amount }) => `${actor} মনে করিয়ে দিচ্ছেন, আপনাকে ${amount} দিতে হবে`,
  occurrenceAdded: 'নিয়মিত খরচ যোগ হয়েছে',
  occurred: ({ title, amount }) => `"${title}" (${amount}) নিয়ম মতো আবার যোগ হয়েছে`,
  occurrencesAdded: 'নিয়মিত খরচগুলো যোগ হয়েছে',
  moreOccurrences: ({ count }) => `গত এক ঘণ্টায় আপনার আরও ${count}টি নিয়মিত খরচ যোগ হয়েছে`,
  moreFrom: ({ name }) => `${name}-এর কাছ থেকে আরও`,
  moreFromBody: ({ name, count }) => `গত এক ঘণ্টায় ${name}-এর কাছ থেকে আরও ${count}টি; কার্যকলাপে সবগুলো আছে`,
  newSignIn: 'Kuvali-তে নতুন সাইন-ইন',
  signedIn: ({ device }) =>
    `এইমাত্র${device ? ` ${device}-এ` : ''} আপনার অ্যাকাউন্টে সাইন ইন করা হয়েছে। আপনি নন? প্রোফাইল খুলে বাকি সব জায়গা থেকে সাইন আউট করুন।`,
  wrongCodes:
    'Kuvali: আজ কেউ আপনার নম্বরের জন্য অনেকগুলো ভুল সাইন-ইন কোড দিয়েছে, তাই মাঝরাত পর্যন্ত সাইন-ইন বন্ধ। কেউ ঢুকতে পারেনি। নিজের কোড কখনও কাউকে বলবেন না।',
  newComment: 'নতুন মন্তব্য',
  commented: ({ actor, title, text }) => `"${title}"-এ ${actor}: ${text}`,
  whileQuiet: 'আপনার বিজ্ঞপ্তি বন্ধ থাকার সময়',
  heldDuringQuiet: ({ count }) => `এর মধ্যে ${count}টি খবর এসেছে; কার্যকলাপে সবগুলো আছে`,
};

const mr: NoticeTexts = {
  someone: 'कोणीतरी',
  newExpense: 'नवा खर्च',
  added: ({ actor, title, amount }) => `${actor} यांनी "${title}" (${amount}) जोडला`,
  expenseChanged: 'खर्च बदलला',
  changed: ({ actor, title, amount }) => `${actor} यांनी "${title}" (${amount}) बदलला`,
  paymentDeleted: 'पेमेंट काढले',
  deletedPayment: ({ actor, amount }) => `${actor} यांनी ${amount} चे पेमेंट काढले`,
  expenseDeleted: 'खर्च काढला',
  deleted: ({ actor, title, amount }) => `${actor} यांनी "${title}" (${amount}) काढला`,
  paymentRecorded: 'पेमेंट नोंदवले',
  recordedPayment: ({ actor, amount }) => `${actor} यांनी ${amount} चे पेमेंट नोंदवले`,
  paidYou: ({ actor, amount }) => `${actor} यांनी तुम्हाला ${amount} दिले`,
  recordedYourPayment: ({ actor, amount }) => `${actor} यांनी तुमचे ${amount} चे पेमेंट नोंदवले`,
  recordedYourPaymentTo: ({ actor, amount, to }) => `${actor} यांनी ${to} यांना केलेले तुमचे ${amount} चे पेमेंट नोंदवले`,
  recordedPaymentToYou: ({ actor, amount, from }) =>
    `${actor} यांनी ${from} यांनी तुम्हाला केलेले ${amount} चे पेमेंट नोंदवले`,
  addedToGroup: 'ग्रुपमध्ये जोडले',
  addedYou: ({ actor, group }) => `${actor} यांनी तुम्हाला "${group}" ग्रुपमध्ये जोडले`,
  joinRequest: 'सामील होण्याची विनंती',
  asksToJoin: ({ actor, group }) => `${actor} यांना "${group}" ग्रुपमध्ये सामील व्हायचे आहे`,
  joinedGroup: 'लिंकने सामील झाले',
  joinedByLink: ({ actor, group }) => `${actor} इनव्हाइट लिंकने "${group}" ग्रुपमध्ये सामील झाले`,
  reminder: 'आठवण',
  reminds: ({ actor, amount }) => `${actor} आठवण करून देत आहेत की तुम्हाला ${amount} द्यायचे आहेत`,
  occurrenceAdded: 'नियमित खर्च जोडला',
  occurred: ({ title, amount }) => `"${title}" (${amount}) ठरल्याप्रमाणे पुन्हा जोडला`,
  occurrencesAdded: 'नियमित खर्च जोडले',
  moreOccurrences: ({ count }) => `गेल्या तासात तुमचे आणखी ${count} नियमित खर्च जोडले गेले`,
  moreFrom: ({ name }) => `${name} यांच्याकडून आणखी`,
  moreFromBody: ({ name, count }) => `गेल्या तासात ${name} यांच्याकडून आणखी ${count}; घडामोडी मध्ये सर्व दिसतील`,
  newSignIn: 'Kuvali मध्ये नवीन साइन-इन',
  signedIn: ({ device }) =>
    `तुमच्या खात्यात आत्ताच${device ? ` ${device} वर` : ''} साइन इन झाले. हे तुम्ही नव्हता? प्रोफाइल उघडा आणि इतर सर्व ठिकाणांहून साइन आउट करा.`,
  wrongCodes:
    'Kuvali: आज कोणीतरी तुमच्या नंबरसाठी अनेक चुकीचे साइन-इन कोड टाकले, म्हणून मध्यरात्रीपर्यंत साइन-इन थांबवले आहे. कोणीही आत आले नाही. तुमचा कोड कधीही कोणाला सांगू नका.',
  newComment: 'नवी टिप्पणी',
  commented: ({ actor, title, text }) => `"${title}" वर ${actor}: ${text}`,
  whileQuiet: 'तुमच्या सूचना बंद असताना',
  heldDuringQuiet: ({ count }) => `या काळात ${count} बदल झाले; घडामोडी मध्ये सर्व दिसतील`,
};

const te: NoticeTexts = {
  someone: 'ఎవరో',
  newExpense: 'కొత్త ఖర్చు',
  added: ({ actor, title, amount }) => `${actor} "${title}" (${amount}) జోడించారు`,
  expenseChanged: 'ఖర్చు మారింది',
  changed: ({ actor, title, amount }) => `${actor} "${title}" (${amount}) మార్చారు`,
  paymentDeleted: 'చెల్లింపు తొలగించబడింది',
  deletedPayment: ({ actor, amount }) => `${actor} ${amount} చెల్లింపును తొలగించారు`,
  expenseDeleted: 'ఖర్చు తొలగించబడింది',
  deleted: ({ actor, title, amount }) => `${actor} "${title}" (${amount}) తొలగించారు`,
  paymentRecorded: 'చెల్లింపు నమోదైంది',
  recordedPayment: ({ actor, amount }) => `${actor} ${amount} చెల్లింపును నమోదు చేశారు`,
  paidYou: ({ actor, amount }) => `${actor} మీకు ${amount} చెల్లించారు`,
  recordedYourPayment: ({ actor, amount }) => `${actor} మీ ${amount} చెల్లింపును నమోదు చేశారు`,
  recordedYourPaymentTo: ({ actor, amount, to }) => `${to}కి మీరు చేసిన ${amount} చెల్లింపును ${actor} నమోదు చేశారు`,
  recordedPaymentToYou: ({ actor, amount, from }) => `${from} మీకు చేసిన ${amount} చెల్లింపును ${actor} నమోదు చేశారు`,
  addedToGroup: 'గ్రూప్‌లో చేర్చారు',
  addedYou: ({ actor, group }) => `${actor} మిమ్మల్ని "${group}" గ్రూప్‌లో చేర్చారు`,
  joinRequest: 'చేరడానికి అభ్యర్థన',
  asksToJoin: ({ actor, group }) => `${actor} "${group}" గ్రూప్‌లో చేరాలనుకుంటున్నారు`,
  joinedGroup: 'లింక్‌తో చేరారు',
  joinedByLink: ({ actor, group }) => `${actor} ఇన్వైట్ లింక్‌తో "${group}" గ్రూప్‌లో చేరారు`,
  reminder: 'గుర్తుచేత',
  reminds: ({ actor, amount }) => `మీరు ${amount} ఇవ్వాలని ${actor} గుర్తుచేస్తున్నారు`,
  occurrenceAdded: 'పునరావృత ఖర్చు జోడించబడింది',
  occurred: ({ title, amount }) => `"${title}" (${amount}) షెడ్యూల్ ప్రకారం మళ్లీ జోడించబడింది`,
  occurrencesAdded: 'పునరావృత ఖర్చులు జోడించబడ్డాయి',
  moreOccurrences: ({ count }) => `గత గంటలో మీ మరో ${count} పునరావృత ఖర్చులు జోడించబడ్డాయి`,
  moreFrom: ({ name }) => `${name} నుండి మరిన్ని`,
  moreFromBody: ({ name, count }) => `గత గంటలో ${name} నుండి మరో ${count}; అన్నీ కార్యకలాపంలో ఉన్నాయి`,
  newSignIn: 'Kuvaliలో కొత్త సైన్-ఇన్',
  signedIn: ({ device }) =>
    `మీ ఖాతాలోకి ఇప్పుడే${device ? ` ${device}లో` : ''} సైన్ ఇన్ అయింది. మీరు కాదా? ప్రొఫైల్ తెరిచి మిగతా అన్ని చోట్ల నుండి సైన్ అవుట్ చేయండి.`,
  wrongCodes:
    'Kuvali: ఈరోజు ఎవరో మీ నంబర్ కోసం చాలా తప్పు సైన్-ఇన్ కోడ్‌లు ఇచ్చారు, అందుకే అర్ధరాత్రి వరకు సైన్-ఇన్ ఆపబడింది. ఎవరూ లోపలికి రాలేదు. మీ కోడ్‌ను ఎప్పుడూ ఎవరికీ చెప్పకండి.',
  newComment: 'కొత్త వ్యాఖ్య',
  commented: ({ actor, title, text }) => `"${title}"పై ${actor}: ${text}`,
  whileQuiet: 'మీ నోటిఫికేషన్లు ఆగి ఉన్నప్పుడు',
  heldDuringQuiet: ({ count }) => `ఈ మధ్యలో ${count} అప్‌డేట్‌లు వచ్చాయి; అన్నీ కార్యకలాపంలో ఉన్నాయి`,
};

const ta: NoticeTexts = {
  someone: 'யாரோ',
  newExpense: 'புதிய செலவு',
  added: ({ actor, title, amount }) => `${actor} "${title}" (${amount}) சேர்த்தார்`,
  expenseChanged: 'செலவு மாற்றப்பட்டது',
  changed: ({ actor, title, amount }) => `${actor} "${title}" (${amount}) மாற்றினார்`,
  paymentDeleted: 'கட்டணம் நீக்கப்பட்டது',
  deletedPayment: ({ actor, amount }) => `${actor} ${amount} கட்டணத்தை நீக்கினார்`,
  expenseDeleted: 'செலவு நீக்கப்பட்டது',
  deleted: ({ actor, title, amount }) => `${actor} "${title}" (${amount}) நீக்கினார்`,
  paymentRecorded: 'கட்டணம் பதிவானது',
  recordedPayment: ({ actor, amount }) => `${actor} ${amount} கட்டணத்தைப் பதிவுசெய்தார்`,
  paidYou: ({ actor, amount }) => `${actor} உங்களுக்கு ${amount} செலுத்தினார்`,
  recordedYourPayment: ({ actor, amount }) => `${actor} உங்கள் ${amount} கட்டணத்தைப் பதிவுசெய்தார்`,
  recordedYourPaymentTo: ({ actor, amount, to }) =>
    `${to} அவர்களுக்கு நீங்கள் செலுத்திய ${amount} கட்டணத்தை ${actor} பதிவுசெய்தார்`,
  recordedPaymentToYou: ({ actor, amount, from }) =>
    `${from} உங்களுக்குச் செலுத்திய ${amount} கட்டணத்தை ${actor} பதிவுசெய்தார்`,
  addedToGroup: 'குழுவில் சேர்க்கப்பட்டீர்கள்',
  addedYou: ({ actor, group }) => `${actor} உங்களை "${group}" குழுவில் சேர்த்தார்`,
  joinRequest: 'சேர கோரிக்கை',
  asksToJoin: ({ actor, group }) => `${actor} "${group}" குழுவில் சேர விரும்புகிறார்`,
  joinedGroup: 'இணைப்பு மூலம் சேர்ந்தார்',
  joinedByLink: ({ actor, group }) => `${actor} அழைப்பு இணைப்பு மூலம் "${group}" குழுவில் சேர்ந்தார்`,
  reminder: 'நினைவூட்டல்',
  reminds: ({ actor, amount }) => `நீங்கள் ${amount} தர வேண்டும் என்று ${actor} நினைவூட்டுகிறார்`,
  occurrenceAdded: 'தொடர் செலவு சேர்க்கப்பட்டது',
  occurred: ({ title, amount }) => `"${title}" (${amount}) அட்டவணைப்படி மீண்டும் சேர்க்கப்பட்டது`,
  occurrencesAdded: 'தொடர் செலவுகள் சேர்க்கப்பட்டன',
  moreOccurrences: ({ count }) => `கடந்த ஒரு மணி நேரத்தில் உங்கள் இன்னும் ${count} தொடர் செலவுகள் சேர்க்கப்பட்டன`,
  moreFrom: ({ name }) => `${name} அவர்களிடமிருந்து மேலும்`,
  moreFromBody: ({ name, count }) =>
    `கடந்த ஒரு மணி நேரத்தில் ${name} அவர்களிடமிருந்து இன்னும் ${count}; அனைத்தும் செயல்பாட்டில் உள்ளன`,
  newSignIn: 'Kuvali-இல் புதிய உள்நுழைவு',
  signedIn: ({ device }) =>
    `உங்கள் கணக்கில் இப்போதுதான்${device ? ` ${device} மூலம்` : ''} உள்நுழையப்பட்டது. நீங்கள் இல்லையா? சுயவிவரத்தைத் திறந்து மற்ற எல்லா இடங்களிலிருந்தும் வெளியேறுங்கள்.`,
  wrongCodes:
    'Kuvali: இன்று யாரோ உங்கள் எண்ணுக்குப் பல தவறான உள்நுழைவுக் குறியீடுகளை உள்ளிட்டனர், எனவே நள்ளிரவு வரை உள்நுழைவு நிறுத்தப்பட்டுள்ளது. யாரும் உள்ளே வரவில்லை. உங்கள் குறியீட்டை ஒருபோதும் யாருடனும் பகிர வேண்டாம்.',
  newComment: 'புதிய கருத்து',
  commented: ({ actor, title, text }) => `"${title}" பற்றி ${actor}: ${text}`,
  whileQuiet: 'உங்கள் அறிவிப்புகள் அமைதியாக இருந்தபோது',
  heldDuringQuiet: ({ count }) => `இதற்கிடையில் ${count} புதுப்பிப்புகள் வந்தன; அனைத்தும் செயல்பாட்டில் உள்ளன`,
};

const gu: NoticeTexts = {
  someone: 'કોઈ',
  newExpense: 'નવો ખર્ચ',
  added: ({ actor, title, amount }) => `${actor}એ "${title}" (${amount}) ઉમેર્યો`,
  expenseChanged: 'ખર્ચ બદલાયો',
  changed: ({ actor, title, amount }) => `${actor}એ "${title}" (${amount}) બદલ્યો`,
  paymentDeleted: 'ચુકવણી કાઢી નાખી',
  deletedPayment: ({ actor, amount }) => `${actor}એ ${amount}ની ચુકવણી કાઢી નાખી`,
  expenseDeleted: 'ખર્ચ કાઢી નાખ્યો',
  deleted: ({ actor, title, amount }) => `${actor}એ "${title}" (${amount}) કાઢી નાખ્યો`,
  paymentRecorded: 'ચુકવણી નોંધાઈ',
  recordedPayment: ({ actor, amount }) => `${actor}એ ${amount}ની ચુકવણી નોંધી`,
  paidYou: ({ actor, amount }) => `${actor}એ તમને ${amount} ચૂકવ્યા`,
  recordedYourPayment: ({ actor, amount }) => `${actor}એ તમારી ${amount}ની ચુકવણી નોંધી`,
  recordedYourPaymentTo: ({ actor, amount, to }) => `${actor}એ ${to}ને કરેલી તમારી ${amount}ની ચુકવણી નોંધી`,
  recordedPaymentToYou: ({ actor, amount, from }) =>
    `${actor}એ ${from} તરફથી તમને મળેલી ${amount}ની ચુકવણી નોંધી`,
  addedToGroup: 'ગ્રુપમાં ઉમેર્યા',
  addedYou: ({ actor, group }) => `${actor}એ તમને "${group}" ગ્રુપમાં ઉમેર્યા`,
  joinRequest: 'જોડાવાની વિનંતી',
  asksToJoin: ({ actor, group }) => `${actor} "${group}" ગ્રુપમાં જોડાવા માંગે છે`,
  joinedGroup: 'લિંકથી જોડાયા',
  joinedByLink: ({ actor, group }) => `${actor} ઇન્વાઇટ લિંકથી "${group}" ગ્રુપમાં જોડાયા`,
  reminder: 'યાદ અપાવ્યું',
  reminds: ({ actor, amount }) => `${actor} યાદ અપાવે છે કે તમારે ${amount} આપવાના છે`,
  occurrenceAdded: 'નિયમિત ખર્ચ ઉમેરાયો',
  occurred: ({ title, amount }) => `"${title}" (${amount}) નક્કી કર્યા મુજબ ફરી ઉમેરાયો`,
  occurrencesAdded: 'નિયમિત ખર્ચ ઉમેરાયા',
  moreOccurrences: ({ count }) => `છેલ્લા એક કલાકમાં તમારા વધુ ${count} નિયમિત ખર્ચ ઉમેરાયા`,
  moreFrom: ({ name }) => `${name} તરફથી વધુ`,
  moreFromBody: ({ name, count }) => `છેલ્લા એક કલાકમાં ${name} તરફથી વધુ ${count}; પ્રવૃત્તિમાં બધું દેખાશે`,
  newSignIn: 'Kuvaliમાં નવું સાઇન-ઇન',
  signedIn: ({ device }) =>
    `તમારા ખાતામાં હમણાં જ${device ? ` ${device} પર` : ''} સાઇન ઇન થયું. તમે નહોતા? પ્રોફાઇલ ખોલો અને બાકીની બધી જગ્યાએથી સાઇન આઉટ કરો.`,
  wrongCodes:
    'Kuvali: આજે કોઈએ તમારા નંબર માટે ઘણા ખોટા સાઇન-ઇન કોડ નાખ્યા, તેથી અડધી રાત સુધી સાઇન-ઇન બંધ છે. કોઈ અંદર આવ્યું નથી. તમારો કોડ ક્યારેય કોઈને ન કહો.',
  newComment: 'નવી ટિપ્પણી',
  commented: ({ actor, title, text }) => `"${title}" પર ${actor}: ${text}`,
  whileQuiet: 'તમારી સૂચનાઓ બંધ હતી ત્યારે',
  heldDuringQuiet: ({ count }) => `આ દરમિયાન ${count} ફેરફાર થયા; પ્રવૃત્તિમાં બધું દેખાશે`,
};

const kn: NoticeTexts = {
  someone: 'ಯಾರೋ',
  newExpense: 'ಹೊಸ ಖರ್ಚು',
  added: ({ actor, title, amount }) => `${actor} "${title}" (${amount}) ಸೇರಿಸಿದ್ದಾರೆ`,
  expenseChanged: 'ಖರ್ಚು ಬದಲಾಗಿದೆ',
  changed: ({ actor, title, amount }) => `${actor} "${title}" (${amount}) ಬದಲಾಯಿಸಿದ್ದಾರೆ`,
  paymentDeleted: 'ಪಾವತಿ ಅಳಿಸಲಾಗಿದೆ',
  deletedPayment: ({ actor, amount }) => `${actor} ${amount} ಪಾವತಿಯನ್ನು ಅಳಿಸಿದ್ದಾರೆ`,
  expenseDeleted: 'ಖರ್ಚು ಅಳಿಸಲಾಗಿದೆ',
  deleted: ({ actor, title, amount }) => `${actor} "${title}" (${amount}) ಅಳಿಸಿದ್ದಾರೆ`,
  paymentRecorded: 'ಪಾವತಿ ದಾಖಲಾಗಿದೆ',
  recordedPayment: ({ actor, amount }) => `${actor} ${amount} ಪಾವತಿಯನ್ನು ದಾಖಲಿಸಿದ್ದಾರೆ`,
  paidYou: ({ actor, amount }) => `${actor} ನಿಮಗೆ ${amount} ಪಾವತಿಸಿದ್ದಾರೆ`,
  recordedYourPayment: ({ actor, amount }) => `${actor} ನಿಮ್ಮ ${amount} ಪಾವತಿಯನ್ನು ದಾಖಲಿಸಿದ್ದಾರೆ`,
  recordedYourPaymentTo: ({ actor, amount, to }) =>
    `${to} ಅವರಿಗೆ ನೀವು ಮಾಡಿದ ${amount} ಪಾವತಿಯನ್ನು ${actor} ದಾಖಲಿಸಿದ್ದಾರೆ`,
  recordedPaymentToYou: ({ actor, amount, from }) => `${from} ನಿಮಗೆ ಮಾಡಿದ ${amount} ಪಾವತಿಯನ್ನು ${actor} ದಾಖಲಿಸಿದ್ದಾರೆ`,
  addedToGroup: 'ಗುಂಪಿಗೆ ಸೇರಿಸಲಾಗಿದೆ',
  addedYou: ({ actor, group }) => `${actor} ನಿಮ್ಮನ್ನು "${group}" ಗುಂಪಿಗೆ ಸೇರಿಸಿದ್ದಾರೆ`,
  joinRequest: 'ಸೇರಲು ವಿನಂತಿ',
  asksToJoin: ({ actor, group }) => `${actor} "${group}" ಗುಂಪಿಗೆ ಸೇರಲು ಬಯಸುತ್ತಾರೆ`,
  joinedGroup: 'ಲಿಂಕ್ ಮೂಲಕ ಸೇರಿದರು',
  joinedByLink: ({ actor, group }) => `${actor} ಆಹ್ವಾನ ಲಿಂಕ್ ಮೂಲಕ "${group}" ಗುಂಪಿಗೆ ಸೇರಿದರು`,
  reminder: 'ಜ್ಞಾಪನೆ',
  reminds: ({ actor, amount }) => `ನೀವು ${amount} ಕೊಡಬೇಕಿದೆ ಎಂದು ${actor} ನೆನಪಿಸುತ್ತಿದ್ದಾರೆ`,
  occurrenceAdded: 'ಪುನರಾವರ್ತಿತ ಖರ್ಚು ಸೇರಿಸಲಾಗಿದೆ',
  occurred: ({ title, amount }) => `"${title}" (${amount}) ನಿಗದಿಯಂತೆ ಮತ್ತೆ ಸೇರಿಸಲಾಗಿದೆ`,
  occurrencesAdded: 'ಪುನರಾವರ್ತಿತ ಖರ್ಚುಗಳನ್ನು ಸೇರಿಸಲಾಗಿದೆ',
  moreOccurrences: ({ count }) => `ಕಳೆದ ಒಂದು ಗಂಟೆಯಲ್ಲಿ ನಿಮ್ಮ ಇನ್ನೂ ${count} ಪುನರಾವರ್ತಿತ ಖರ್ಚುಗಳು ಸೇರಿವೆ`,
  moreFrom: ({ name }) => `${name} ಅವರಿಂದ ಇನ್ನಷ್ಟು`,
  moreFromBody: ({ name, count }) => `ಕಳೆದ ಒಂದು ಗಂಟೆಯಲ್ಲಿ ${name} ಅವರಿಂದ ಇನ್ನೂ ${count}; ಎಲ್ಲವೂ ಚಟುವಟಿಕೆಯಲ್ಲಿವೆ`,
  newSignIn: 'Kuvali ಗೆ ಹೊಸ ಸೈನ್-ಇನ್',
  signedIn: ({ device }) =>
    `ನಿಮ್ಮ ಖಾತೆಗೆ ಈಗಷ್ಟೇ${device ? ` ${device} ನಲ್ಲಿ` : ''} ಸೈನ್ ಇನ್ ಆಗಿದೆ. ಇದು ನೀವಲ್ಲವೇ? ಪ್ರೊಫೈಲ್ ತೆರೆದು ಉಳಿದ ಎಲ್ಲ ಕಡೆಗಳಿಂದ ಸೈನ್ ಔಟ್ ಮಾಡಿ.`,
  wrongCodes:
    'Kuvali: ಇಂದು ಯಾರೋ ನಿಮ್ಮ ನಂಬರ್‌ಗೆ ಹಲವು ತಪ್ಪು ಸೈನ್-ಇನ್ ಕೋಡ್‌ಗಳನ್ನು ಹಾಕಿದ್ದಾರೆ, ಆದ್ದರಿಂದ ಮಧ್ಯರಾತ್ರಿಯವರೆಗೆ ಸೈನ್-ಇನ್ ನಿಲ್ಲಿಸಲಾಗಿದೆ. ಯಾರೂ ಒಳಗೆ ಬಂದಿಲ್ಲ. ನಿಮ್ಮ ಕೋಡ್ ಅನ್ನು ಎಂದಿಗೂ ಯಾರಿಗೂ ಹೇಳಬೇಡಿ.',
  newComment: 'ಹೊಸ ಕಾಮೆಂಟ್',
  commented: ({ actor, title, text }) => `"${title}" ಬಗ್ಗೆ ${actor}: ${text}`,
  whileQuiet: 'ನಿಮ್ಮ ಅಧಿಸೂಚನೆಗಳು ನಿಶ್ಶಬ್ದವಾಗಿದ್ದಾಗ',
  heldDuringQuiet: ({ count }) => `ಈ ನಡುವೆ ${count} ಅಪ್‌ಡೇಟ್‌ಗಳು ಬಂದಿವೆ; ಎಲ್ಲವೂ ಚಟುವಟಿಕೆಯಲ್ಲಿವೆ`,
};

const ml: NoticeTexts = {
  someone: 'ആരോ',
  newExpense: 'പുതിയ ചെലവ്',
  added: ({ actor, title, amount }) => `${actor} "${title}" (${amount}) ചേർത്തു`,
  expenseChanged: 'ചെലവ് മാറ്റി',
  changed: ({ actor, title, amount }) => `${actor} "${title}" (${amount}) മാറ്റി`,
  paymentDeleted: 'പേയ്‌മെന്റ് നീക്കി',
  deletedPayment: ({ actor, amount }) => `${actor} ${amount} പേയ്‌മെന്റ് നീക്കി`,
  expenseDeleted: 'ചെലവ് നീക്കി',
  deleted: ({ actor, title, amount }) => `${actor} "${title}" (${amount}) നീക്കി`,
  paymentRecorded: 'പേയ്‌മെന്റ് രേഖപ്പെടുത്തി',
  recordedPayment: ({ actor, amount }) => `${actor} ${amount} പേയ്‌മെന്റ് രേഖപ്പെടുത്തി`,
  paidYou: ({ actor, amount }) => `${actor} നിങ്ങൾക്ക് ${amount} നൽകി`,
  recordedYourPayment: ({ actor, amount }) => `${actor} നിങ്ങളുടെ ${amount} പേയ്‌മെന്റ് രേഖപ്പെടുത്തി`,
  recordedYourPaymentTo: ({ actor, amount, to }) => `${to}-ന് നിങ്ങൾ നൽകിയ ${amount} ${actor} രേഖപ്പെടുത്തി`,
  recordedPaymentToYou: ({ actor, amount, from }) => `${from} നിങ്ങൾക്ക് നൽകിയ ${amount} ${actor} രേഖപ്പെടുത്തി`,
  addedToGroup: 'ഗ്രൂപ്പിൽ ചേർത്തു',
  addedYou: ({ actor, group }) => `${actor} നിങ്ങളെ "${group}" ഗ്രൂപ്പിൽ ചേർത്തു`,
  joinRequest: 'ചേരാനുള്ള അഭ്യർത്ഥന',
  asksToJoin: ({ actor, group }) => `${actor} "${group}" ഗ്രൂപ്പിൽ ചേരാൻ ആഗ്രഹിക്കുന്നു`,
  joinedGroup: 'ലിങ്ക് വഴി ചേർന്നു',
  joinedByLink: ({ actor, group }) => `${actor} ക്ഷണ ലിങ്ക് വഴി "${group}" ഗ്രൂപ്പിൽ ചേർന്നു`,
  reminder: 'ഓർമ്മപ്പെടുത്തൽ',
  reminds: ({ actor, amount }) => `നിങ്ങൾ ${amount} നൽകാനുണ്ടെന്ന് ${actor} ഓർമ്മിപ്പിക്കുന്നു`,
  occurrenceAdded: 'ആവർത്തിക്കുന്ന ചെലവ് ചേർത്തു',
  occurred: ({ title, amount }) => `"${title}" (${amount}) നിശ്ചയിച്ചതുപോലെ വീണ്ടും ചേർത്തു`,
  occurrencesAdded: 'ആവർത്തിക്കുന്ന ചെലവുകൾ ചേർത്തു',
  moreOccurrences: ({ count }) => `കഴിഞ്ഞ ഒരു മണിക്കൂറിൽ നിങ്ങളുടെ ${count} ആവർത്തിക്കുന്ന ചെലവുകൾ കൂടി ചേർത്തു`,
  moreFrom: ({ name }) => `${name}-ൽ നിന്ന് കൂടുതൽ`,
  moreFromBody: ({ name, count }) =>
    `കഴിഞ്ഞ ഒരു മണിക്കൂറിൽ ${name}-ൽ നിന്ന് ${count} എണ്ണം കൂടി; എല്ലാം പ്രവർത്തനത്തിൽ കാണാം`,
  newSignIn: 'Kuvali-യിൽ പുതിയ സൈൻ-ഇൻ',
  signedIn: ({ device }) =>
    `നിങ്ങളുടെ അക്കൗണ്ടിൽ ഇപ്പോൾ${device ? ` ${device}-ൽ` : ''} സൈൻ ഇൻ ചെയ്തു. ഇത് നിങ്ങളല്ലേ? പ്രൊഫൈൽ തുറന്ന് മറ്റെല്ലായിടത്തുനിന്നും സൈൻ ഔട്ട് ചെയ്യുക.`,
  wrongCodes:
    'Kuvali: ഇന്ന് ആരോ നിങ്ങളുടെ നമ്പറിനായി പല തെറ്റായ സൈൻ-ഇൻ കോഡുകൾ നൽകി, അതിനാൽ അർദ്ധരാത്രി വരെ സൈൻ-ഇൻ നിർത്തിവച്ചിരിക്കുന്നു. ആരും അകത്തു കടന്നിട്ടില്ല. നിങ്ങളുടെ കോഡ് ഒരിക്കലും ആരുമായും പങ്കിടരുത്.',
  newComment: 'പുതിയ കമന്റ്',
  commented: ({ actor, title, text }) => `"${title}"-ൽ ${actor}: ${text}`,
  whileQuiet: 'നിങ്ങളുടെ അറിയിപ്പുകൾ നിശ്ശബ്ദമായിരുന്നപ്പോൾ',
  heldDuringQuiet: ({ count }) => `ഇതിനിടെ ${count} അപ്ഡേറ്റുകൾ വന്നു; എല്ലാം പ്രവർത്തനത്തിൽ കാണാം`,
};

export const NOTICE_TEXTS: Record<Language, NoticeTexts> = { en, hi, bn, mr, te, ta, gu, kn, ml };
