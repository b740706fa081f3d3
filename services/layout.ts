// Room below the status bar on screens drawn over a picture.
export const OVER_PICTURE_TOP_GAP = 20;
