/** One member of an enumeration: its name, its ordinal and the text form "Type.member". */
export interface EnumMember<Type extends string, Name extends string = string> {
  readonly type: Type;
  readonly name: Name;
  readonly index: number;
  toString(): string;
}

type Enumeration<Type extends string, Names extends readonly string[]> = {
  readonly [N in Names[number]]: EnumMember<Type, N>;
} & {
  readonly values: readonly EnumMember<Type, Names[number]>[];
  /** The member with ordinal `index`, or undefined when there is none. */
  at(index: number): EnumMember<Type, Names[number]> | undefined;
};

/** An enumeration whose members keep their declaration order as ordinals. */
function enumeration<const Type extends string, const Names extends readonly string[]>(
  type: Type,
  names: Names,
): Enumeration<Type, Names> {
  const values = names.map((name, index) =>
    Object.freeze({ type, name, index, toString: () => `${type}.${name}` }),
  ) as EnumMember<Type, Names[number]>[];
  const members = Object.fromEntries(values.map((member) => [member.name, member]));
  return Object.freeze({
    ...members,
    values: Object.freeze(values),
    at: (index: number) => (Number.isInteger(index) ? values[index] : undefined),
  }) as Enumeration<Type, Names>;
}

/** A pipeline's state, exchanged as its ordinal. */
export const PipelineState = enumeration('PipelineState', [
  'pipeline_state_uninitialized',
  'pipeline_state_ready',
  'pipeline_state_pauseing',
  'pipeline_state_starting',
  'died',
]);
export type PipelineState = (typeof PipelineState.values)[number];

/** Which tracks of a pipeline sound. */
export const BGMMode = enumeration('BGMMode', ['Original', 'Accompany', 'Vocal', 'Both']);
export type BGMMode = (typeof BGMMode.values)[number];

/** An audio device's port, exchanged as its ordinal. */
export const PortType = enumeration('PortType', [
  'Unknown',
  'BuiltInMic',
  'BuiltInSpeaker',
  'A2dpOutput',
  'HeadPhoneOutput',
  'UsbAudio',
  'HeadPhoneInput',
]);
export type PortType = (typeof PortType.values)[number];

/** What happened to a device; never exchanged as an ordinal. */
export const DeviceEvent = enumeration('DeviceEvent', [
  'DevicePlugin',
  'DeviceRemoted',
  'RouteChange',
  'UnSupport',
  'BeComingNoisy',
]);
export type DeviceEvent = (typeof DeviceEvent.values)[number];

/** The sample format of the engine's scoring input: 16-bit signed PCM. */
export const AudioFormat = enumeration('AudioFormat', ['s16']);
export type AudioFormat = (typeof AudioFormat.values)[number];
