/** The stand-in back end of the running test file: its address, set before the file's tests. */
export const standIn = { url: '' }
