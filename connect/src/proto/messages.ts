// The frame and payload messages, generated from connect.proto (`npx buf generate` in this folder).
export * from './connect_pb.ts';
