/*
 * The page's script for one other language of the translation table: the build calls this
 * function with the language's code and texts and ships the call as a script of its own.
 * Run after the table, it adds the texts to the global `locale`; a text that the build's
 * overrides gave in this language stays.
 */
;(function (language, texts) {
  var has = Object.prototype.hasOwnProperty
  for (var key in texts) {
    if (has.call(texts, key) && has.call(locale, key) && !has.call(locale[key], language)) locale[key][language] = texts[key]
  }
})
