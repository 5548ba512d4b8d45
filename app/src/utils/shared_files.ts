// The shared file whose path the host is given ("cfgPath"). The client only creates it; the
// host owns its content.

export const SHARED_DIR = 'swap';
export const SHARED_FILE = 'shared.ycfg';

/** The application documents directory as far as the shared file needs it. */
export interface DocumentsFileSystem {
  /** The documents directory, without a trailing "/". */
  documentsDirectory(): Promise<string>;
  /** Creates the file and missing parent directories; an existing file keeps its content. */
  createFile(path: string): Promise<void>;
}

export class SharedStorage {
  constructor(
    private readonly fs: DocumentsFileSystem,
    private readonly log: (line: string) => void = (line) => console.log(line),
  ) {}

  /** The shared file's path, after making sure the file exists. */
  async getSharedFilePath(): Promise<string> {
    const dir = `${await this.fs.documentsDirectory()}/${SHARED_DIR}`;
    this.log(`shared file dir: ${dir}`);
    const path = `${dir}/${SHARED_FILE}`;
    await this.fs.createFile(path);
    return path;
  }
}
