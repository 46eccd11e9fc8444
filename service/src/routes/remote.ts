/*
 * Answers a device with the current message of its side and how that relates to the one it already
 * shows. The route reads the message from the store, drops it if it is meant for another language,
 * and lets statusFor compare it with the reported remote_id.
 */
import type { FastifyInstance } from 'fastify';
import { fieldsOf, text } from '../form.js';
import { pickLang } from '../lang.js';
import type { RemoteMessage } from '../storage/types.js';
import type { SideOptions } from './authentication.js';
import { guarded } from '../plugins/bodies.js';

type Status = 'I' | 'U' | 'S';

/**
 * The device tells us what it shows as "id_timestamp" (or 0 for nothing):
 * the same message at the same version is nothing new for it.
 */
function statusFor(message: RemoteMessage, known: string): Status {
  // For message 7 at timestamp 200, "7_150" gives U and "7_200" gives S. A plain "0" has no second
  // part and already differs in the id, so it gives I.
  const [id, timestamp] = known.split('_');
  if (id !== String(message.id)) return 'I';
  return timestamp === String(message.timestamp) ? 'S' : 'U';
}

export async function remoteRoutes(app: FastifyInstance, { side }: SideOptions): Promise<void> {
  app.post('/remote/get_message/', guarded(app, { refusal: { kind: 'json', error: 3 }, body: 'light' }), async (request) => {
    const fields = fieldsOf(request.body);
    const message = await side.store.currentMessage();
    const lang = pickLang(fields.l);
    // A message with a null language is shown to all devices.
    if (message === null || (message.lang !== null && message.lang !== lang)) {
      return { error: 0, embed: 0, message: {} };
    }
    return {
      error: 0,
      embed: 1,
      message: {
        id: message.id,
        message_txt: message.text,
        img: message.img,
        url: message.url,
        timestamp: message.timestamp,
        status: statusFor(message, text(fields, 'remote_id')),
        debug: message.debug ? 1 : 0,
      },
    };
  });
}
