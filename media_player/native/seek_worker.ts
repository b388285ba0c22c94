import { isolatePort } from '../../platform/isolate/common.ts';
import { type _SeekData, _seek } from './seek_command.ts';

// One seek, sent over this worker's own connection to the host; the player ends the worker once it answers.
const port = isolatePort();
port.messages.subscribe(async (message) => {
  try {
    await _seek(message as _SeekData);
    port.send({});
  } catch (error) {
    port.send({ error: String(error) });
  }
});
