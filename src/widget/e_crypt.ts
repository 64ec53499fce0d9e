import SparkMD5 from 'spark-md5';

// Account passwords leave the phone only as this digest, which the server compares.
export function generateMd5(text: string): string {
  // spark-md5 hashes the UTF-8 bytes of non-ASCII text.
  return SparkMD5.hash(text);
}
