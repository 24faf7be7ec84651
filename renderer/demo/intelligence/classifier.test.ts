/*
 * Runs notes through classifyIncomeNote and checks the class and the quoted evidence together.
 */
import { describe, expect, it } from 'vitest';
import { classifyIncomeNote } from './classifier.js';

describe('classifyIncomeNote', () => {
  // The rows pin the edges: with signs from both lists "unverified" wins, case is ignored, the
  // whole note is searched though only its first sentence is quoted, "1.5x" does not end a
  // sentence, and an empty note is stable.
  it.each([
    ['Paid in cash. Started May.', 'unverified', 'Paid in cash'],
    ['commission plus cash', 'unverified', 'commission plus cash'],
    ['Seasonal hours', 'variable', 'Seasonal hours'],
    ['Salaried', 'stable', 'Salaried'],
    ['NO PAYSTUB on file. Employer called.', 'unverified', 'NO PAYSTUB on file'],
    ["Deposits don't show a pattern", 'unverified', "Deposits don't show a pattern"],
    ['Drives for two gig apps. Paid weekly.', 'variable', 'Drives for two gig apps'],
    ['Nurse on a 1.5x shift differential', 'stable', 'Nurse on a 1.5x shift differential'],
    ['  Salaried teacher.  ', 'stable', 'Salaried teacher'],
    ['', 'stable', ''],
  ])('reads %j as %s with evidence %j', (note, value, evidence) => {
    expect(classifyIncomeNote(note)).toEqual({ value, evidence });
  });
});
