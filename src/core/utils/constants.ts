/*
 * Shared limits, colours and the full-name pattern, kept as plain values, with the e-mail pattern
 * passed on from the configuration for importers.
 */
import { emailRE } from '../config/patterns'

export const contextBatchSize = 10
export const maxFilesUpload = 7
export const maxUserDisplay = 60
export const networkDelayTimeout = 10000
export const charCounterColors = { valid: '#b4b4b4', invalid: '#c0392b' }
/** Two or more words. */
export const fullnameRE = '^\\S+(?:\\s+\\S+)+$'
export const colors = { red: '#bb3131', blue: '#005b98', green: '#2ecc71', yellow: '#dede14', purple: '#7f2ecc' }
export { emailRE }
