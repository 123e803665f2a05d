import SparkMD5 from 'spark-md5';

/** Lower-case hex MD5 of a text's UTF-8 bytes: the wire form of passwords and the device id. */
export function md5(text: string): string {
  return SparkMD5.hash(text);
}
