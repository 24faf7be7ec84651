export { NorthStarDisplay, NorthStarRow, PaceBar, type NorthStarDisplayProps } from './north-star-display.js';
export { paceLabel, paceTones, readNorthStar, readingProblem, todayDate, type NorthStarView } from './reading.js';
