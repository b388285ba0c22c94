import { filter, firstValueFrom } from 'rxjs';
import type { IsolateHandle } from './common.ts';

// The tests' side of platform_worker_fixture.ts, in Node and in the browser.

export interface Task {
  readonly id: number;
  readonly kind: string;
  readonly path?: string;
  readonly text?: string;
  readonly url?: string;
}

export type Reply = { readonly id: number } & ({ readonly result: unknown } | { readonly error: string });

/** Sends tasks to the fixture worker and answers each one's result, or fails with its error. */
export function workerTasks(isolate: IsolateHandle): (task: Omit<Task, 'id'>) => Promise<unknown> {
  let nextId = 1;
  return async (task) => {
    const id = nextId++;
    const reply = firstValueFrom(isolate.messages.pipe(filter((message) => (message as Reply).id === id)));
    isolate.send({ ...task, id } satisfies Task);
    const answer = (await reply) as Reply;
    if ('error' in answer) throw new Error(answer.error);
    return answer.result;
  };
}
