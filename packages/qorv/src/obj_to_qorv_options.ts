// Options of the mapping from objects to value trees (and of the record codecs that follow it).

export class ObjToQorvOptions {
  /** Leave absent fields out instead of writing them as null. */
  skipEmpty = false;

  constructor(options?: { skipEmpty?: boolean }) {
    if (options?.skipEmpty !== undefined) this.skipEmpty = options.skipEmpty;
  }
}

export const defaultObjToQorvOptions = new ObjToQorvOptions();
