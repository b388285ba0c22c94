import { describe, expect, it, vi } from 'vitest';
import { LattixConnect } from './lattix_connect.ts';
import { CloseType } from './src/common/connect_stream.ts';
import { ConnectorFactory } from './src/connector/connector_factory.ts';

const bytes = (text: string) => new TextEncoder().encode(text);

describe('LattixConnect', () => {
  it('gives one proxy and one connector for the run', () => {
    expect(LattixConnect.client).toBe(LattixConnect.client);
    expect(ConnectorFactory.instance.getClient()).toBe(ConnectorFactory.instance.getClient());
  });

  it('encodes maps as UTF-8 JSON and decodes them back', () => {
    expect([...LattixConnect.dataEncode({})]).toEqual([0x7b, 0x7d]);
    expect(LattixConnect.dataDecode(LattixConnect.dataEncode({ code: '名字', msg: 1 }))).toEqual({
      code: '名字',
      msg: 1,
    });
    expect(LattixConnect.dataDecode(bytes('null'))).toBeUndefined();
  });

  it.each([
    ['a JSON array', bytes('[1]')],
    ['text that is not JSON', bytes('{oops')],
    ['bytes that are not UTF-8', new Uint8Array([0x7b, 0xff, 0x7d])],
  ])('refuses %s', (_, data) => {
    expect(() => LattixConnect.dataDecode(data)).toThrow();
  });

  it('gives a fresh close preset on each read', () => {
    const first = CloseType.byError;
    first.reason = 'changed';
    expect([CloseType.byError.code, CloseType.byError.reason]).toEqual([1002, '异常断开']);
  });

  it('builds the message descriptors at the first start, not when the application loads it', async () => {
    vi.resetModules();
    const described = vi.fn();
    vi.doMock('./src/proto/connect_pb.ts', async (original) => {
      described();
      return original();
    });
    try {
      const { LattixConnect: fresh } = await import('./lattix_connect.ts');
      fresh.init(null, 'device-1', null, null);
      // before a start there is no link: sending and closing load nothing
      fresh.client.sendData(bytes('{}'));
      fresh.client.close();
      await new Promise((resolve) => setTimeout(resolve, 50));
      expect(described).not.toHaveBeenCalled();
      expect(fresh.client.connector).toBeUndefined();

      // a shell id the relay never gives: no request goes out, the link ends at once
      const ended = new Promise((resolve) => fresh.stream.statusStream.subscribe(resolve));
      fresh.client.start('not a shell id');
      expect(await ended).toBe('disconnected');
      expect(described).toHaveBeenCalledOnce();
      expect(fresh.client.connector).toBe(
        (await import('./src/connector/connector_factory.ts')).ConnectorFactory.instance.getClient(),
      );
    } finally {
      vi.doUnmock('./src/proto/connect_pb.ts');
      vi.resetModules();
    }
  });

  it('ends the link when its code cannot load, and each later start says so again', async () => {
    vi.resetModules();
    vi.doMock('./src/connector/connector_factory.ts', () => {
      throw new Error('the chunk did not load');
    });
    try {
      const { LattixConnect: fresh } = await import('./lattix_connect.ts');
      fresh.init(null, 'device-1', null, null);
      const statuses: string[] = [];
      fresh.stream.statusStream.subscribe((status) => statuses.push(status));

      fresh.client.start('not a shell id');
      await vi.waitFor(() => expect(statuses).toEqual(['disconnected']));
      fresh.client.start('not a shell id');
      await vi.waitFor(() => expect(statuses).toEqual(['disconnected', 'disconnected']));
      expect(fresh.client.connector).toBeUndefined();
    } finally {
      vi.doUnmock('./src/connector/connector_factory.ts');
      vi.resetModules();
    }
  });
});
