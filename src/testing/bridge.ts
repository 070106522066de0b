const utf8 = new TextEncoder();

/**
 * A plugin whose calls are counted as the native bridge carries them: every call's options and
 * answer as JSON, in bytes. The plugin itself is left as it is.
 */
export function bridged<T extends object>(plugin: T): { plugin: T; bytes: () => number } {
  let bytes = 0;
  const counted = new Proxy(plugin, {
    get(target, name, receiver) {
      const member = Reflect.get(target, name, receiver);
      if (typeof member !== 'function') return member;
      return async (options: unknown) => {
        bytes += utf8.encode(JSON.stringify(options ?? {})).length;
        const answer = await member.call(target, options);
        bytes += utf8.encode(JSON.stringify(answer ?? {})).length;
        return answer;
      };
    },
  });
  return { plugin: counted, bytes: () => bytes };
}
