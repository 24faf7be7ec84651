export { NorthStarDisplay, NorthStarRow, PaceBar } from './north-star-display.js';
export { paceLabel, paceTones, readNorthStar, readingProblem, todayDate } from './reading.js';
