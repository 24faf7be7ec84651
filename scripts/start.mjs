// The host and the local service join in later; until then this says what exists.
console.log('Sorvik: the workspace records and their checks are in place (src/shared). Run `npm test` to check them.');
