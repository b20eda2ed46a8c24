/**
 * Turns a server payload or stored record into a user and back into JSON, dropping whatever is not
 * one of its three texts.
 */
type JsonMap = Record<string, unknown>;

/**
 * Null or a number counts as absent and is not converted to text.
 */
const text = (value: unknown): string | undefined =>
  typeof value === 'string' ? value : undefined;

/** The logged-in user as the server sends it and as it is stored. */
export class UserEntity {
  phone?: string;
  unionid?: string;
  headImage?: string;

  constructor(fields: { phone?: string; unionid?: string; headImage?: string } = {}) {
    this.phone = fields.phone;
    this.unionid = fields.unionid;
    this.headImage = fields.headImage;
  }

  static fromJsonMap(map: JsonMap): UserEntity {
    return new UserEntity({
      phone: text(map.phone),
      unionid: text(map.unionid),
      headImage: text(map.headImage),
    });
  }

  /**
   * Absent fields are written as '', so the three keys are present in every record.
   */
  toJson(): { phone: string; unionid: string; headImage: string } {
    return {
      phone: this.phone ?? '',
      unionid: this.unionid ?? '',
      headImage: this.headImage ?? '',
    };
  }

  /** Stored addresses may lack their scheme. */
  getAvatarUrl(): string {
    const image = this.headImage ?? '';
    return image.includes('http') ? image : `http://${image}`;
  }
}
