/** Shown when the reachability check says the internet cannot be reached. */
export const NO_CONNECTION = 'Internet connection not established!';

/** A form column is 80 % of a phone's width; on a wide browser window it stops growing here. */
export const MAX_COLUMN_WIDTH = 480;
