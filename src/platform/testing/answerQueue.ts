/** Questions a test answers in order, for the fakes that ask the reader. */
/** Questions the test answers: the oldest one still open, or else the next one asked. */
export function answerQueue<T>() {
  const answers: T[] = [];
  const waiting: ((answer: T) => void)[] = [];
  return {
    ask: (): Promise<T> =>
      answers.length > 0
        ? Promise.resolve(answers.shift() as T)
        : new Promise((resolve) => waiting.push(resolve)),
    answer: (answer: T) => {
      const resolve = waiting.shift();
      if (resolve) resolve(answer);
      else answers.push(answer);
    },
  };
}
