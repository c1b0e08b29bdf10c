/** Where the files port's paths point: the private document folder and the temporary one. */
export const DOC = 'doc/'
export const TMP = 'tmp/'
