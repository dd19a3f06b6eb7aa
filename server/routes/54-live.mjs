// Live channel of the stand-in: typing notices go to every other client of the namespace.
export function socket(socket) {
  for (const event of ['writing_group', 'writing_recipient']) {
    socket.on(event, (data) => socket.broadcast.emit(event, data))
  }
}
