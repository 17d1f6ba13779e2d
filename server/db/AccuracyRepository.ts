import type Database from 'better-sqlite3';

export interface Accuracy {
  weightKg: number | null;
  heightCm: number | null;
}

/** Each account's weight and height; a value stays null until the app first sends one. */
export class AccuracyRepository {
  private readonly _get;
  private readonly _merge;

  constructor(db: Database.Database) {
    this._get = db.prepare<[number], { weight_kg: number | null; height_cm: number | null }>(
      'SELECT weight_kg, height_cm FROM accuracy WHERE account_id = ?',
    );
    // A null leaves the stored value: the app never clears one, and it pushes null for a value
    // only the server has.
    this._merge = db.prepare<[number, number | null, number | null, string]>(
      `INSERT INTO accuracy (account_id, weight_kg, height_cm, updated_at) VALUES (?, ?, ?, ?)
       ON CONFLICT (account_id) DO UPDATE SET
         weight_kg = COALESCE(excluded.weight_kg, weight_kg),
         height_cm = COALESCE(excluded.height_cm, height_cm),
         updated_at = excluded.updated_at`,
    );
  }

  get(accountId: number): Accuracy {
    const row = this._get.get(accountId);
    return { weightKg: row?.weight_kg ?? null, heightCm: row?.height_cm ?? null };
  }

  /** Stores the non-null values and answers the stored pair. */
  merge(accountId: number, accuracy: Accuracy, updatedAt: string): Accuracy {
    this._merge.run(accountId, accuracy.weightKg, accuracy.heightCm, updatedAt);
    return this.get(accountId);
  }
}
