// Shown texts that stay in English in every language, each with the reason. `translate` takes them
// beside the catalogue's keys, so the coverage check tells them from a forgotten key.

// The host's refusals that the catalogue doesn't hold: they reach the pages as a reason and show
// through translateReason, which leaves a text it has no key or template for as it came.
const host = 'a refusal of the host the catalogue holds no text for';

// What the app formula language and calculators say: English sentences with no catalogue key,
// shown as they stand wherever an app is used. Messages naming a function, an argument or a
// field are built from pieces; these are the fixed ones.
const appFormula = 'a message of the app formula language, which apps show in English as it stands';

export const untranslatedTexts = {
  'A run is using Chrome on this computer. Wait for it to finish.': host,
  "Chrome isn't open.": host,
  'Chrome was closed.': host,
  "Couldn't check that connection.": host,
  "Couldn't reach Sorvik, so it didn't learn that.": host,
  "Couldn't reach Sorvik, so that run didn't start.": host,
  "Couldn't reach Sorvik. Try again.": host,
  "Couldn't save that. Try again.": host,
  'Not signed in.': host,
  'Sign-in service answered with something unexpected.': host,
  "Sorvik couldn't draft this update.": host,
  "Sorvik couldn't open Chrome.": host,
  "Sorvik couldn't start watching.": host,
  'Sorvik is already trying something. Wait for it to finish.': host,
  'Sorvik is already watching an app. Finish that first.': host,
  'Sorvik was closed on this computer.': host,
  "Sorvik's window isn't open.": host,
  "That didn't open.": host,
  "That isn't your run browser. Sign in as that person to use it.": host,
  "That page isn't on one of this workflow's sites.": host,
  "That's too many changes at once. Try again in a moment.": host,
  'The import failed. Try again.': host,
  "The server couldn't check that.": host,
  "The server couldn't connect that.": host,
  "The server couldn't disconnect that.": host,
  "The server couldn't open billing.": host,
  "The server couldn't prepare that.": host,
  "The server couldn't save that change.": host,
  "The server couldn't start that run.": host,
  'The server refused this step. Continue the run to try again.': host,
  'The server sent an unexpected address.': host,
  "The site is checking that a person is there. Finish that in Sorvik's browser, then try again.": host,
  'The upload failed. Try again.': host,
  'The formula ends too soon.': appFormula,
  'Expected ")" in the formula.': appFormula,
  "There's more in the formula than it can read.": appFormula,
  'The formula is nested too deeply.': appFormula,
  'That divides by zero.': appFormula,
  "Those two can't be compared.": appFormula,
  'This has to be a number.': appFormula,
  'That has to be a date.': appFormula,
  'That gives a list, not one value.': appFormula,
  "That couldn't be calculated.": appFormula,
  'The rate needs a number.': appFormula,
  'The rate has to be a number.': appFormula,
  'The number of periods needs a number.': appFormula,
  'The number of periods has to be a number.': appFormula,
  'The present value needs a number.': appFormula,
  'The present value has to be a number.': appFormula,
  'ROUND has to be a number.': appFormula,
  'ABS has to be a number.': appFormula,
  'EDATE needs a number.': appFormula,
  'EDATE has to be a number.': appFormula,
  'PMT needs at least one period.': appFormula,
  'XIRR needs matching lists of cash flows and dates.': appFormula,
  'XIRR needs at least one inflow and one outflow.': appFormula,
  'XIRR found no answer.': appFormula,
  'The number of rows has to be a number.': appFormula,
  'A schedule can have up to 600 whole rows.': appFormula,
} as const satisfies Readonly<Record<string, string>>;

/** A text shown in English in every language. */
export type UntranslatedText = keyof typeof untranslatedTexts;
