// Demo pictures for the image viewer and the carousel: each has a small "_thumb" version; the
// "slow" ones answer after a second.
const PICTURES = {
  harbour: { width: 1600, height: 1000, sky: '#7fb3d5', ground: '#1f618d', label: 'Harbour' },
  tower: { width: 900, height: 1600, sky: '#f5cba7', ground: '#6e2c00', label: 'Tower' },
  slow: { width: 1200, height: 900, sky: '#abebc6', ground: '#196f3d', label: 'Meadow' },
  quay: { width: 1200, height: 800, sky: '#d2b4de', ground: '#4a235a', label: 'Quay' },
  video_thumb: { width: 800, height: 450, sky: '#566573', ground: '#17202a', label: 'Video' },
}

function svg({ width, height, sky, ground, label }, small) {
  // Thumbnails are a tenth of each side: harbour's 1600 by 1000 becomes 160 by 100. They also
  // carry no label.
  const w = small ? Math.round(width / 10) : width
  const h = small ? Math.round(height / 10) : height
  const text = small ? '' : `<text x="50%" y="45%" text-anchor="middle" font-family="sans-serif" font-size="${Math.round(h / 10)}" fill="#ffffff">${label}</text>`
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">` +
    `<rect width="${w}" height="${h}" fill="${sky}"/>` +
    `<rect y="${Math.round(h * 0.6)}" width="${w}" height="${h - Math.round(h * 0.6)}" fill="${ground}"/>` +
    `<circle cx="${Math.round(w * 0.8)}" cy="${Math.round(h * 0.25)}" r="${Math.round(Math.min(w, h) * 0.08)}" fill="#f9e79f"/>` +
    text + '</svg>'
}

export function register(api) {
  api.get('/pictures/:file', (req, res) => {
    const m = /^([a-z]+(?:_thumb)?)\.svg$/.exec(req.params.file)
    const base = m && m[1].replace(/_thumb$/, '')
    // "harbour_thumb" is found under its base "harbour". "video_thumb" has no entry under "video",
    // so the full name is tried next.
    const picture = base && (PICTURES[base] || PICTURES[m[1]])
    if (!picture) return res.status(404).json({ message: 'NOT_FOUND' })
    // The video picture exists only under its "_thumb" name, so it is sent at its full 800 by 450
    // instead of being scaled down.
    const small = m[1].endsWith('_thumb') && base !== 'video'
    // With `no-store` the browser asks again each time, so the slow picture's one-second wait
    // recurs on every load.
    const send = () => res.type('image/svg+xml').set('Cache-Control', 'no-store').send(svg(picture, small))
    if (base === 'slow') setTimeout(send, 1000)
    else send()
  })
}
