/** Gives a class the fields of `values` as its own readonly properties. */
export function valueClass<V extends object>(): new (values: V) => Readonly<V> {
  // eslint-disable-next-line @typescript-eslint/no-extraneous-class -- the subclass adds the methods
  return class {
    constructor(values: V) {
      Object.assign(this, values);
    }
  } as new (values: V) => Readonly<V>;
}
