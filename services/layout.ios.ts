// iOS draws its status bar lower into the picture: a little more room.
export const OVER_PICTURE_TOP_GAP = 30;
