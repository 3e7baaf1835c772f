/*
 * Converts one video record between the server's JSON and a typed object, with absent and null
 * both becoming undefined on reading and null on writing.
 */
import { asObject, optInt, optString, type JsonObject } from '../json_fields';

/** One of the signed-in user's own videos. */
export class MyvideolistData {
  constructor(
    public likeCounts?: number,
    public id?: string,
    public fileName?: string,
    public status?: string,
    /** Shown exactly as the server sends it. */
    public createdAt?: string,
    public videoUrl?: string,
    /** The still picture shown on the tile. */
    public videoThumbnail?: string,
  ) {}

  static fromJson(json: unknown): MyvideolistData {
    const o = asObject(json, 'video');
    // The arguments are positional and six of the seven are optional strings, so two swapped lines
    // would still compile and put values in the wrong fields. Keep this order equal to the
    // constructor's.
    return new MyvideolistData(
      optInt(o, 'like_counts'),
      optString(o, '_id'),
      optString(o, 'file_name'),
      optString(o, 'status'),
      optString(o, 'createdAt'),
      optString(o, 'video_url'),
      optString(o, 'video_thumbnail'),
    );
  }

  toJson(): JsonObject {
    return {
      like_counts: this.likeCounts ?? null,
      _id: this.id ?? null,
      file_name: this.fileName ?? null,
      status: this.status ?? null,
      createdAt: this.createdAt ?? null,
      video_url: this.videoUrl ?? null,
      video_thumbnail: this.videoThumbnail ?? null,
    };
  }
}
