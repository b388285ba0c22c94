/** The positive number after `flag` on the command line, or `otherwise`. */
export const numberAfter = (flag: string, otherwise: number) => {
  const value = Number(process.argv[process.argv.indexOf(flag) + 1]);
  return process.argv.includes(flag) && value > 0 ? value : otherwise;
};
