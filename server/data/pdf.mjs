// Small PDF documents written on the fly for the stand-in: pages of text lines in Helvetica, and
// optionally a document-level script (which a viewer must never run).

const escapeText = (s) => String(s).replace(/\\/g, '\\\\').replace(/\(/g, '\\(').replace(/\)/g, '\\)')

/**
 * A PDF whose pages hold the given lines. Options: `script`, JavaScript run on opening by viewers
 * that run document scripts.
 */
export function makePdf(pages, { script } = {}) {
  const objects = []
  const add = (body) => {
    objects.push(body)
    return objects.length
  }
  const catalog = add(null)
  const pagesId = add(null)
  const font = add('<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>')
  const kids = []
  for (const lines of pages) {
    let y = 760
    const text = lines.map((line, i) => `BT /F1 ${i === 0 ? 28 : 14} Tf 60 ${(y -= i === 0 ? 0 : 28)} Td (${escapeText(line)}) Tj ET`).join('\n')
    const content = add(`<< /Length ${Buffer.byteLength(text, 'latin1')} >>\nstream\n${text}\nendstream`)
    kids.push(add(`<< /Type /Page /Parent ${pagesId} 0 R /MediaBox [0 0 612 792] /Resources << /Font << /F1 ${font} 0 R >> >> /Contents ${content} 0 R >>`))
  }
  objects[pagesId - 1] = `<< /Type /Pages /Kids [${kids.map((k) => k + ' 0 R').join(' ')}] /Count ${kids.length} >>`
  let extra = ''
  if (script) {
    const js = add(`<< /S /JavaScript /JS (${escapeText(script)}) >>`)
    const names = add(`<< /Names [(opening) ${js} 0 R] >>`)
    extra = ` /OpenAction ${js} 0 R /Names << /JavaScript ${names} 0 R >>`
  }
  objects[catalog - 1] = `<< /Type /Catalog /Pages ${pagesId} 0 R${extra} >>`

  let out = '%PDF-1.4\n'
  const offsets = []
  objects.forEach((body, i) => {
    offsets.push(Buffer.byteLength(out, 'latin1'))
    out += `${i + 1} 0 obj\n${body}\nendobj\n`
  })
  const xref = Buffer.byteLength(out, 'latin1')
  out += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`
  for (const o of offsets) out += String(o).padStart(10, '0') + ' 00000 n \n'
  out += `trailer\n<< /Size ${objects.length + 1} /Root ${catalog} 0 R >>\nstartxref\n${xref}\n%%EOF\n`
  return Buffer.from(out, 'latin1')
}

/** A document of `count` pages, each titled with its number and holding a few searchable words. */
export function numberedPdf(title, count, words = []) {
  const pages = []
  for (let n = 1; n <= count; n++) pages.push([`${title} - page ${n}`, ...words.map((w) => `${w} on page ${n}`)])
  return makePdf(pages)
}
