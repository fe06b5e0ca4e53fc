/**
 * Holds the demo's help texts and contact details as plain constants, which seed() does not write
 * to the database. The answers quote button and screen names, such as "Add to Cabinet", and
 * describe rules kept elsewhere, for example that sharing is decided member by member. A change to
 * those labels or rules therefore needs a matching change in the wording here. Entries carry no
 * id, so their place in the list is all that tells them apart apart from their text.
 */
export const FAQ = [
  { question: 'How do I add a drug to my medicine cabinet?', answer: 'Open Claim History, pick a household member, open a claim and tap "Add to Cabinet" beside the drug. It then shows in your Medicine Cabinet.' },
  { question: 'How do refill reminders work?', answer: 'Slide a drug in your Medicine Cabinet to the left and tap "Reminder". We remind you a few days before you are due to run out. Slide again to remove the reminder.' },
  { question: 'Why does "Next Refill In" show N/A?', answer: 'We have no day supply on file for that fill, for example when the drug was added by hand. It shows a number again after the next fill.' },
  { question: 'How is the price of my medications worked out?', answer: 'Price My Medications asks each pharmacy near you for the price of each drug you choose, for a retail fill, by mail order and as an extended day supply where the pharmacy offers it.' },
  { question: 'Can I see the claims of my family members?', answer: 'Yes, when they allow it. Each adult member of the household decides under Manage Profile whether the primary member may view their claims and ID cards.' },
  { question: 'Where do I find my prescription ID card?', answer: 'Open Prescription ID Cards from the menu and pick the household member. Show the picture at the pharmacy counter like the plastic card.' },
  { question: 'What is the difference between my deductible and my out-of-pocket maximum?', answer: 'The deductible is what you pay each year before the plan starts to share costs. The out-of-pocket maximum caps what you pay in a year; after it the plan pays in full.' },
  { question: 'How do I sign in with my fingerprint?', answer: 'Sign in once with your user ID and password on this phone. After that, tap the fingerprint button on the sign-in screen.' },
  { question: 'I forgot my user ID or password. What now?', answer: 'Under "Forget Something?" on the sign-in screen, choose "User ID" to have it e-mailed, or "Password" to get a reset code by e-mail.' },
  { question: 'What does "formulary" mean?', answer: 'The formulary is the list of drugs your plan prefers. Formulary drugs usually cost you less than non-formulary drugs.' },
  { question: 'How does the pill identifier work?', answer: 'Type the letters or numbers printed on the pill and pick its colour and shape. We list the drugs that match, with a picture where we have one.' },
  { question: 'Is my information safe in the app?', answer: 'The app keeps only your session and a sign-in key on the phone. Your session ends when you sign out or after a period without use.' },
  { question: 'Why was I signed out?', answer: 'For your safety a session ends after a while without use, when the connection is lost, or when you sign out. Just sign in again.' },
];

/**
 * All values are display texts. `hours` is a sentence for people to read rather than something to
 * compute opening times from, and it names its own time zone, so a change of hours means rewriting
 * the text. `note` belongs with the rest wherever the details are shown, since it tells the reader
 * that they lead nowhere.
 */
export const CONTACT = {
  name: 'Demo Plan Member Services',
  email: 'member.services@example.com',
  phone: '1-800-555-0199',
  hours: 'Monday to Friday, 8 a.m. to 8 p.m. Eastern',
  note: 'Demo contact details: nothing here reaches a real call centre.',
};
