import type { OpenSocket } from './SyncClient';

/**
 * Opens the channel with the standard WebSocket, which the browser and React Native both
 * provide as a global. Only text frames are used, so both deliver each as a string.
 */
export const webSocketOpener: OpenSocket = (url, handlers) => {
  const socket = new WebSocket(url);
  socket.onopen = () => handlers.onOpen();
  socket.onmessage = (event: MessageEvent) => {
    if (typeof event.data === 'string') handlers.onMessage(event.data);
  };
  socket.onclose = (event: CloseEvent) => handlers.onClose(event.code, event.reason);
  return {
    send: (text) => {
      if (socket.readyState === WebSocket.OPEN) socket.send(text);
    },
    close: (code, reason) => socket.close(code, reason),
  };
};

/** The household channel's address on a server: http(s) becomes ws(s). */
export function channelUrl(server: string, householdId: string): string {
  return `${server.replace(/^http/, 'ws')}/api/sync/${householdId}`;
}
