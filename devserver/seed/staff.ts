// Score songs of the stand-in: one with staff notation, one electronic-score song, and one whose
// staff player names a MusicXML that does not exist.
export const STAFF_SONG_ID = 110;
export const DZP_SONG_ID = 111;
export const NO_XML_SONG_ID = 112;

/** Per cursor step of the electronic score: beats held beyond the first, and steps sharing a beat. */
export const DZP_SPACE_INDEXS = '0,0,0,1,0,0,0,0,0,0,0,1,0,0,0,0';
export const DZP_FAST_INDEXS = '0,0,0,0,0,0,1,0,0,0,0,0,0,1,0,0';
