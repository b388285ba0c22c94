const ID_CHARACTERS = 'AaBbCcDdEeFfGgHhIiJjKkLlMmNnOoPpQqRrSsTtUuVvWwXxYyZz1234567890';

/** Ten characters drawn uniformly from letters and digits; not a secret, only a name among pipelines. */
function generateRandomString(random: () => number = Math.random): string {
  let text = '';
  for (let i = 0; i < 10; i++) text += ID_CHARACTERS[Math.floor(random() * ID_CHARACTERS.length)];
  return text;
}

/** The string's hash as a positive integer below 2^30. */
function pipelineIdOf(text: string): number {
  let hash = 0;
  for (let i = 0; i < text.length; i++) hash = (Math.imul(hash, 31) + text.charCodeAt(i)) | 0;
  return hash & 0x3fffffff || 1;
}

export function createPipelineId(): number {
  return pipelineIdOf(generateRandomString());
}
