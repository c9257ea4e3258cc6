/*
 * Creates the base schema: tables, indexes and triggers for accounts, payments, the prize cabinet
 * and each way of playing or spending. `up` runs one SQL script from top to bottom. The tables
 * meet in a few places: orders of every kind are paid through `payments` by `kind` and `ref_id`,
 * and won prizes end up in `warehouse`. Amounts of money are whole fen throughout. Several rules
 * are held by the database itself, through CHECKs, unique indexes and triggers, so they bind
 * handlers and hand-run SQL alike.
 */
import type { DB } from '../core/db'

/**
 * The tables as the shop had them when migrations were numbered. Every statement is
 * `IF NOT EXISTS`, so a database made before then (all of these tables, no record of any
 * migration) comes through it unchanged and goes on from here.
 */
export function up(db: DB): void {
  // `exec` runs the whole script, whereas a prepared statement holds only one. `IF NOT EXISTS`
  // looks at the name alone: where a table already exists, a column or CHECK edited in the script
  // below is skipped without an error, and old and new databases would drift apart. Schema changes
  // therefore belong in a later migration. `SQL` is declared further down, which works because
  // `up` is called only after the module has loaded.
  db.exec(SQL)
}

/**
 * Order matters: indexes and triggers follow their tables. Partial unique indexes ignore rows
 * outside their WHERE: `infinite_order_key` admits many orders without a key, and
 * `withdrawal_one_pending` allows one status 0 row per user beside settled ones.
 * `win_log_on_grant` logs wins by itself: 2 pieces of a 5000 fen prize give 10000, so a new
 * `source` that is no win must join its exclusion list. A pellet product cannot be inserted with
 * status 1: insert it off sale, add all seven patterns to `pellet_combo`, then switch it on. With
 * six, the update aborts.
 */
const SQL = `
-- the areas whose demo rows have been put in
CREATE TABLE IF NOT EXISTS seeded_areas (name TEXT PRIMARY KEY);

-- account
CREATE TABLE IF NOT EXISTS users (
  id INTEGER PRIMARY KEY,
  mobile TEXT NOT NULL UNIQUE,
  nickname TEXT NOT NULL,
  headimg TEXT NOT NULL,
  money INTEGER NOT NULL DEFAULT 0 CHECK (money >= 0),
  integral INTEGER NOT NULL DEFAULT 0 CHECK (integral >= 0),
  is_chongzhi INTEGER NOT NULL DEFAULT 1,
  code TEXT NOT NULL UNIQUE,
  bind_code TEXT NOT NULL DEFAULT '',
  bind_pid TEXT NOT NULL DEFAULT '',
  inviter_id INTEGER REFERENCES users(id),
  status INTEGER NOT NULL DEFAULT 1,
  created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS switches (
  key TEXT PRIMARY KEY,
  value INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS sessions (
  token_hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  expires_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS sessions_user ON sessions(user_id);


CREATE TABLE IF NOT EXISTS payments (
  id INTEGER PRIMARY KEY,
  pay_no TEXT NOT NULL UNIQUE,
  user_id INTEGER NOT NULL REFERENCES users(id),
  kind TEXT NOT NULL,
  ref_id INTEGER NOT NULL,
  amount INTEGER NOT NULL,
  title TEXT NOT NULL,
  status INTEGER NOT NULL DEFAULT 0, -- 0 pending, 1 paid, 2 cancelled
  created_at INTEGER NOT NULL,
  settled_at INTEGER
);
CREATE INDEX IF NOT EXISTS payments_pending ON payments(status, created_at);


CREATE TABLE IF NOT EXISTS upload_file (
  name TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS upload_file_user ON upload_file(user_id);

-- request_key
CREATE TABLE IF NOT EXISTS request_key (
  user_id INTEGER NOT NULL,
  endpoint TEXT NOT NULL,
  key TEXT NOT NULL,
  body_hash TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, endpoint, key)
) WITHOUT ROWID;

-- shop
CREATE TABLE IF NOT EXISTS category (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS goods (
  id INTEGER PRIMARY KEY,
  mode TEXT NOT NULL,
  type INTEGER NOT NULL,
  cate_id INTEGER REFERENCES category(id),
  title TEXT NOT NULL,
  imgurl TEXT NOT NULL,
  price INTEGER NOT NULL CHECK (price >= 0),   -- fen per ticket / bag / game
  description TEXT NOT NULL DEFAULT '',
  is_man INTEGER NOT NULL DEFAULT 0,
  sort INTEGER NOT NULL DEFAULT 0,
  status INTEGER NOT NULL DEFAULT 1
);
CREATE INDEX IF NOT EXISTS goods_mode ON goods(mode, status, sort);
CREATE TABLE IF NOT EXISTS prize (
  id INTEGER PRIMARY KEY,
  goods_id INTEGER NOT NULL REFERENCES goods(id),
  shang_id INTEGER NOT NULL,          -- level id, 36 to 39 have a look of their own
  shang_title TEXT NOT NULL,
  title TEXT NOT NULL,
  imgurl TEXT NOT NULL,
  price INTEGER NOT NULL,             -- shown value in fen
  integral INTEGER NOT NULL DEFAULT 0 -- points paid when released back to the shop
);
CREATE INDEX IF NOT EXISTS prize_goods ON prize(goods_id);
CREATE TABLE IF NOT EXISTS goods_box (
  id INTEGER PRIMARY KEY,
  goods_id INTEGER NOT NULL REFERENCES goods(id),
  num INTEGER NOT NULL,
  UNIQUE (goods_id, num)
);
-- One row per ticket (prize box) or bag (lucky bag); sold once: order_id set in the same
-- transaction that takes the payment or reserves it.
CREATE TABLE IF NOT EXISTS box_ticket (
  id INTEGER PRIMARY KEY,
  box_id INTEGER NOT NULL REFERENCES goods_box(id),
  seq INTEGER NOT NULL,
  prize_id INTEGER NOT NULL REFERENCES prize(id),
  order_id INTEGER,
  user_id INTEGER,
  drawn_at INTEGER,
  UNIQUE (box_id, seq)
);
CREATE INDEX IF NOT EXISTS box_ticket_free ON box_ticket(box_id, order_id);
-- Settling, releasing and listing an order find its tickets by order.
CREATE INDEX IF NOT EXISTS box_ticket_order ON box_ticket(order_id) WHERE order_id IS NOT NULL;
-- The prize cabinet: one row per won piece group. place 1 = cabinet, 2 = safe.
-- status 0 = held; a row leaves the cabinet (shipped, released, given) in the transaction that
-- records where it went.
CREATE TABLE IF NOT EXISTS warehouse (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  prize_id INTEGER NOT NULL REFERENCES prize(id),
  goods_id INTEGER NOT NULL,
  number INTEGER NOT NULL CHECK (number >= 0),
  place INTEGER NOT NULL DEFAULT 1,
  source TEXT NOT NULL,
  source_id INTEGER,
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS warehouse_user ON warehouse(user_id, place, number);

-- address
CREATE TABLE IF NOT EXISTS address (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  name TEXT NOT NULL,
  mobile TEXT NOT NULL,
  province TEXT NOT NULL,
  city TEXT NOT NULL,
  county TEXT NOT NULL,
  address TEXT NOT NULL,
  is_default INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS address_user ON address(user_id, is_default);

-- shipping
CREATE TABLE IF NOT EXISTS shipment (
  id INTEGER PRIMARY KEY,
  send_num TEXT NOT NULL UNIQUE,
  user_id INTEGER NOT NULL REFERENCES users(id),
  status INTEGER NOT NULL,
  post INTEGER NOT NULL,           -- fee in fen
  name TEXT NOT NULL,
  mobile TEXT NOT NULL,
  province TEXT NOT NULL,
  city TEXT NOT NULL,
  county TEXT NOT NULL,
  address TEXT NOT NULL,
  express_no TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL,
  paid_at INTEGER,
  shipped_at INTEGER,
  received_at INTEGER
);
CREATE INDEX IF NOT EXISTS shipment_user ON shipment(user_id, status, id);
CREATE TABLE IF NOT EXISTS shipment_item (
  id INTEGER PRIMARY KEY,
  shipment_id INTEGER NOT NULL REFERENCES shipment(id),
  prize_id INTEGER NOT NULL REFERENCES prize(id),
  title TEXT NOT NULL,
  imgurl TEXT NOT NULL,
  number INTEGER NOT NULL CHECK (number > 0)
);
CREATE INDEX IF NOT EXISTS shipment_item_of ON shipment_item(shipment_id);

-- cabinet
CREATE TABLE IF NOT EXISTS prize_release (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  prize_id INTEGER NOT NULL REFERENCES prize(id),
  number INTEGER NOT NULL,
  integral INTEGER NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS prize_gift (
  id INTEGER PRIMARY KEY,
  from_user INTEGER NOT NULL REFERENCES users(id),
  to_user INTEGER NOT NULL REFERENCES users(id),
  prize_id INTEGER NOT NULL REFERENCES prize(id),
  number INTEGER NOT NULL,
  created_at INTEGER NOT NULL
);

-- coupons
CREATE TABLE IF NOT EXISTS coupon_tpl (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  money INTEGER NOT NULL CHECK (money > 0),          -- discount in fen
  full_money INTEGER NOT NULL DEFAULT 0,             -- smallest subtotal in fen; 0 = none
  days INTEGER NOT NULL CHECK (days > 0)             -- valid this many days from the grant
);
CREATE TABLE IF NOT EXISTS user_coupon (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  tpl_id INTEGER NOT NULL REFERENCES coupon_tpl(id),
  title TEXT NOT NULL,
  money INTEGER NOT NULL,
  full_money INTEGER NOT NULL,
  created_at INTEGER NOT NULL,
  end_at INTEGER NOT NULL,
  status INTEGER NOT NULL DEFAULT 0,                 -- 0 unused, 1 taken by an order
  order_kind TEXT,
  order_id INTEGER
);
CREATE INDEX IF NOT EXISTS user_coupon_user ON user_coupon(user_id, status, end_at);
CREATE INDEX IF NOT EXISTS user_coupon_order ON user_coupon(order_kind, order_id);

-- boxdraw
CREATE TABLE IF NOT EXISTS box_order (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  goods_id INTEGER NOT NULL REFERENCES goods(id),
  box_id INTEGER NOT NULL REFERENCES goods_box(id),
  mode TEXT NOT NULL,
  buy_num INTEGER NOT NULL,
  w_id TEXT NOT NULL DEFAULT '',
  total INTEGER NOT NULL,                   -- fen, before the coupon and coins
  coupon_id INTEGER,
  coupon_money INTEGER NOT NULL DEFAULT 0,
  coins INTEGER NOT NULL DEFAULT 0,         -- fen of coins spent
  cash INTEGER NOT NULL DEFAULT 0,          -- fen handed to the payment app
  status INTEGER NOT NULL DEFAULT 0,        -- 0 awaiting payment, 1 paid, 2 cancelled
  created_at INTEGER NOT NULL,
  paid_at INTEGER
);
CREATE INDEX IF NOT EXISTS box_order_user ON box_order(user_id, status);
CREATE TABLE IF NOT EXISTS box_queue (
  id INTEGER PRIMARY KEY,
  box_id INTEGER NOT NULL REFERENCES goods_box(id),
  user_id INTEGER NOT NULL REFERENCES users(id),
  joined_at INTEGER NOT NULL,
  turn_at INTEGER,                          -- when the user's turn began
  status INTEGER NOT NULL DEFAULT 0,        -- 0 queued, 1 left, 2 turn ran out
  ended_at INTEGER
);
CREATE INDEX IF NOT EXISTS box_queue_box ON box_queue(box_id, status, id);
CREATE TABLE IF NOT EXISTS box_pause (
  id INTEGER PRIMARY KEY,
  box_id INTEGER NOT NULL REFERENCES goods_box(id),
  user_id INTEGER NOT NULL REFERENCES users(id),
  started_at INTEGER NOT NULL,
  ends_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS box_pause_box ON box_pause(box_id, ends_at);

-- login
CREATE TABLE IF NOT EXISTS sms_code (
  id INTEGER PRIMARY KEY,
  mobile TEXT NOT NULL,
  code_hash TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  tries INTEGER NOT NULL DEFAULT 0,
  used INTEGER NOT NULL DEFAULT 0          -- 1 once it logged in, was voided or replaced
);
CREATE INDEX IF NOT EXISTS sms_code_mobile ON sms_code(mobile, created_at);
CREATE TABLE IF NOT EXISTS sms_send (
  id INTEGER PRIMARY KEY,
  client TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS sms_send_client ON sms_send(client, created_at);
CREATE INDEX IF NOT EXISTS sms_send_time ON sms_send(created_at);

-- catalogue
CREATE TABLE IF NOT EXISTS banner (
  id INTEGER PRIMARY KEY,
  imgurl TEXT NOT NULL,
  target_url TEXT NOT NULL DEFAULT '',
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS news (
  id INTEGER PRIMARY KEY,
  content TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS site_setting (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS streamer (
  pid TEXT PRIMARY KEY,
  title TEXT NOT NULL
);
-- One coin gift per user and kind ('code' or 'pid').
CREATE TABLE IF NOT EXISTS bind_record (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  kind TEXT NOT NULL,
  value TEXT NOT NULL,
  coins INTEGER NOT NULL,
  created_at INTEGER NOT NULL,
  UNIQUE (user_id, kind)
);
CREATE TABLE IF NOT EXISTS newcomer_claim (
  user_id INTEGER PRIMARY KEY REFERENCES users(id),
  coupon_id INTEGER NOT NULL,
  created_at INTEGER NOT NULL
);

-- content
CREATE TABLE IF NOT EXISTS danye (
  type INTEGER PRIMARY KEY,
  content TEXT NOT NULL
);

-- wallet
CREATE TABLE IF NOT EXISTS ledger (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  asset TEXT NOT NULL CHECK (asset IN ('money', 'integral')),
  amount INTEGER NOT NULL,          -- signed: fen of coins or whole points
  balance INTEGER NOT NULL,         -- the balance after this movement
  type TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS ledger_user ON ledger(user_id, asset, id);
CREATE TABLE IF NOT EXISTS recharge_order (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  amount INTEGER NOT NULL CHECK (amount > 0),   -- fen
  status INTEGER NOT NULL DEFAULT 0,             -- 0 awaiting payment, 1 credited, 2 given up
  created_at INTEGER NOT NULL,
  paid_at INTEGER
);

-- signin
CREATE TABLE IF NOT EXISTS sign_log (
  user_id INTEGER NOT NULL REFERENCES users(id),
  day TEXT NOT NULL,                 -- YYYY-MM-DD in the shop's time zone
  streak INTEGER NOT NULL,
  points INTEGER NOT NULL,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, day)
);
CREATE TABLE IF NOT EXISTS share_log (
  user_id INTEGER NOT NULL REFERENCES users(id),
  day TEXT NOT NULL,
  points INTEGER NOT NULL,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, day)
);
CREATE TABLE IF NOT EXISTS point_coupon (
  id INTEGER PRIMARY KEY,
  tpl_id INTEGER NOT NULL REFERENCES coupon_tpl(id),
  integral INTEGER NOT NULL CHECK (integral > 0),
  sort INTEGER NOT NULL DEFAULT 0,
  status INTEGER NOT NULL DEFAULT 1
);

-- ranking
CREATE TABLE IF NOT EXISTS win_log (
  id INTEGER PRIMARY KEY,
  warehouse_id INTEGER UNIQUE,            -- empty for the seeded history
  user_id INTEGER NOT NULL,
  mode TEXT NOT NULL,
  shang_id INTEGER NOT NULL,
  number INTEGER NOT NULL,
  value INTEGER NOT NULL,                   -- fen: prize value times pieces
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS win_log_time ON win_log(created_at, mode);
CREATE TRIGGER IF NOT EXISTS win_log_on_grant AFTER INSERT ON warehouse
WHEN NEW.source NOT IN ('gift', 'safe_in', 'safe_out', 'ship_cancel', 'test', 'mall', 'rank')
BEGIN
  INSERT INTO win_log (warehouse_id, user_id, mode, shang_id, number, value, created_at)
  SELECT NEW.id, NEW.user_id, g.mode, p.shang_id, NEW.number, p.price * NEW.number, NEW.created_at
    FROM prize p JOIN goods g ON g.id = p.goods_id WHERE p.id = NEW.prize_id;
END;
-- One row per board and period that was read or settled; settled_at marks its rewards handed out.
CREATE TABLE IF NOT EXISTS rank_period (
  id INTEGER PRIMARY KEY,
  board TEXT NOT NULL,
  period_key TEXT NOT NULL,
  start_at INTEGER NOT NULL,
  end_at INTEGER NOT NULL,
  settled_at INTEGER,
  UNIQUE (board, period_key)
);
CREATE TABLE IF NOT EXISTS rank_reward (
  board TEXT NOT NULL,
  place INTEGER NOT NULL,
  prize_id INTEGER NOT NULL REFERENCES prize(id),
  PRIMARY KEY (board, place)
);
CREATE TABLE IF NOT EXISTS rank_award (
  id INTEGER PRIMARY KEY,
  period_id INTEGER NOT NULL REFERENCES rank_period(id),
  place INTEGER NOT NULL,
  user_id INTEGER NOT NULL REFERENCES users(id),
  prize_id INTEGER NOT NULL REFERENCES prize(id),
  score INTEGER NOT NULL,
  created_at INTEGER NOT NULL,
  UNIQUE (period_id, place)
);

-- mall
CREATE TABLE IF NOT EXISTS mall_product (
  id INTEGER PRIMARY KEY,
  prize_id INTEGER NOT NULL REFERENCES prize(id),
  title TEXT NOT NULL,
  imgurl TEXT NOT NULL,
  dui_type INTEGER NOT NULL CHECK (dui_type IN (1, 2)),
  price INTEGER NOT NULL DEFAULT 0 CHECK (price >= 0),    -- points
  price2 INTEGER NOT NULL DEFAULT 0 CHECK (price2 >= 0),  -- coins, fen
  stock INTEGER NOT NULL CHECK (stock >= 0),
  sale_num INTEGER NOT NULL DEFAULT 0,
  content TEXT NOT NULL DEFAULT '',
  sort INTEGER NOT NULL DEFAULT 0,
  status INTEGER NOT NULL DEFAULT 1
);
CREATE INDEX IF NOT EXISTS mall_product_list ON mall_product(status, sort, id);
CREATE TABLE IF NOT EXISTS mall_advert (
  id INTEGER PRIMARY KEY,
  imgurl TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS mall_order (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  product_id INTEGER NOT NULL REFERENCES mall_product(id),
  dui_type INTEGER NOT NULL,
  points INTEGER NOT NULL,
  coins INTEGER NOT NULL,                    -- fen
  warehouse_id INTEGER,
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS mall_order_user ON mall_order(user_id, product_id, created_at);
CREATE TABLE IF NOT EXISTS mall_order_key (
  user_id INTEGER NOT NULL,
  order_key TEXT NOT NULL,
  order_id INTEGER NOT NULL REFERENCES mall_order(id),
  PRIMARY KEY (user_id, order_key)
) WITHOUT ROWID;

-- climb
CREATE TABLE IF NOT EXISTS climb_goods (
  goods_id INTEGER PRIMARY KEY REFERENCES goods(id),
  music TEXT NOT NULL DEFAULT ''
);
CREATE TABLE IF NOT EXISTS climb_floor (
  id INTEGER PRIMARY KEY,
  goods_id INTEGER NOT NULL REFERENCES goods(id),
  storey_int INTEGER NOT NULL CHECK (storey_int BETWEEN 1 AND 9),
  up_cards INTEGER NOT NULL CHECK (up_cards BETWEEN 1 AND 9),
  UNIQUE (goods_id, storey_int)
);
-- A floor's pool, or the guaranteed prizes when climb_id is NULL.
CREATE TABLE IF NOT EXISTS climb_pool (
  id INTEGER PRIMARY KEY,
  goods_id INTEGER NOT NULL REFERENCES goods(id),
  climb_id INTEGER REFERENCES climb_floor(id),
  prize_id INTEGER NOT NULL REFERENCES prize(id),
  weight INTEGER NOT NULL CHECK (weight > 0)
);
CREATE INDEX IF NOT EXISTS climb_pool_floor ON climb_pool(goods_id, climb_id);
CREATE TABLE IF NOT EXISTS climb_state (
  user_id INTEGER NOT NULL REFERENCES users(id),
  goods_id INTEGER NOT NULL REFERENCES goods(id),
  storey_int INTEGER NOT NULL DEFAULT 0,       -- 0 = not started (stands on floor 1)
  count INTEGER NOT NULL DEFAULT 0 CHECK (count >= 0),
  ver INTEGER NOT NULL DEFAULT 0,
  pending_order INTEGER,                       -- a purchase awaiting payment
  best_storey INTEGER NOT NULL DEFAULT 0,      -- leaderboard figures
  climbs INTEGER NOT NULL DEFAULT 0,
  updated_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, goods_id)
);
CREATE INDEX IF NOT EXISTS climb_state_best ON climb_state(goods_id, best_storey DESC);
CREATE TABLE IF NOT EXISTS climb_order (
  id INTEGER PRIMARY KEY,
  order_num TEXT NOT NULL UNIQUE,
  user_id INTEGER NOT NULL REFERENCES users(id),
  goods_id INTEGER NOT NULL REFERENCES goods(id),
  climb_id INTEGER NOT NULL REFERENCES climb_floor(id),
  buy_num INTEGER NOT NULL,
  placed TEXT NOT NULL,
  result TEXT NOT NULL,                        -- resolved cards, fixed when placed
  total INTEGER NOT NULL,                      -- fen before the coupon and coins
  coupon_id INTEGER,
  coupon_money INTEGER NOT NULL DEFAULT 0,
  coins INTEGER NOT NULL DEFAULT 0,
  cash INTEGER NOT NULL DEFAULT 0,
  status INTEGER NOT NULL DEFAULT 0,           -- 0 awaiting payment, 1 paid, 2 cancelled
  move_id INTEGER,
  created_at INTEGER NOT NULL,
  paid_at INTEGER
);
CREATE INDEX IF NOT EXISTS climb_order_user ON climb_order(user_id, status);
-- Every resolution and floor draw, with where it took the user.
CREATE TABLE IF NOT EXISTS climb_move (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  goods_id INTEGER NOT NULL REFERENCES goods(id),
  kind TEXT NOT NULL,                          -- buy, climb, draw
  from_storey INTEGER NOT NULL,
  to_storey INTEGER NOT NULL,
  chances_before INTEGER NOT NULL,
  chances_after INTEGER NOT NULL,
  is_sheng INTEGER,
  result TEXT NOT NULL DEFAULT '[]',
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS climb_move_user ON climb_move(user_id, goods_id, id);
-- One row per prize piece a move gave; the product's wins list reads it newest first.
CREATE TABLE IF NOT EXISTS climb_win (
  id INTEGER PRIMARY KEY,
  goods_id INTEGER NOT NULL REFERENCES goods(id),
  user_id INTEGER NOT NULL REFERENCES users(id),
  prize_id INTEGER NOT NULL REFERENCES prize(id),
  move_id INTEGER NOT NULL REFERENCES climb_move(id),
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS climb_win_goods ON climb_win(goods_id, id);
CREATE INDEX IF NOT EXISTS climb_win_move ON climb_win(move_id);

-- infinite
CREATE TABLE IF NOT EXISTS infinite_level (
  goods_id INTEGER NOT NULL REFERENCES goods(id),
  shang_id INTEGER NOT NULL,
  chance INTEGER NOT NULL CHECK (chance >= 0),   -- millionths
  sort INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (goods_id, shang_id)
);
CREATE TABLE IF NOT EXISTS infinite_order (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  goods_id INTEGER NOT NULL REFERENCES goods(id),
  buy_num INTEGER NOT NULL,
  order_key TEXT,
  total INTEGER NOT NULL,
  coupon_id INTEGER,
  coupon_money INTEGER NOT NULL DEFAULT 0,
  coins INTEGER NOT NULL DEFAULT 0,
  cash INTEGER NOT NULL DEFAULT 0,
  status INTEGER NOT NULL DEFAULT 0,        -- 0 awaiting payment, 1 paid, 2 cancelled
  created_at INTEGER NOT NULL,
  paid_at INTEGER
);
CREATE UNIQUE INDEX IF NOT EXISTS infinite_order_key ON infinite_order(user_id, order_key)
  WHERE order_key IS NOT NULL;
-- One row per draw, decided when the order is placed; seq (per product) once it is paid.
CREATE TABLE IF NOT EXISTS infinite_draw (
  id INTEGER PRIMARY KEY,
  order_id INTEGER NOT NULL REFERENCES infinite_order(id),
  goods_id INTEGER NOT NULL,
  user_id INTEGER NOT NULL,
  prize_id INTEGER NOT NULL REFERENCES prize(id),
  shang_id INTEGER NOT NULL,
  seq INTEGER,
  next_num INTEGER,
  drawn_at INTEGER
);
CREATE INDEX IF NOT EXISTS infinite_draw_order ON infinite_draw(order_id);
CREATE INDEX IF NOT EXISTS infinite_draw_goods ON infinite_draw(goods_id, seq);
CREATE INDEX IF NOT EXISTS infinite_draw_level ON infinite_draw(goods_id, shang_id, seq);

-- pellet
CREATE TABLE IF NOT EXISTS pellet_combo (
  goods_id INTEGER NOT NULL REFERENCES goods(id),
  pattern TEXT NOT NULL,
  label TEXT NOT NULL,
  prize_id INTEGER NOT NULL REFERENCES prize(id),
  sort INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (goods_id, pattern)
);
CREATE TABLE IF NOT EXISTS pellet_game (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  goods_id INTEGER NOT NULL REFERENCES goods(id),
  order_key TEXT,
  board TEXT NOT NULL,                      -- one colour letter per marble, key = place + 1
  turns INTEGER NOT NULL,                   -- marbles this game may turn
  turned TEXT NOT NULL DEFAULT '',          -- keys turned, in order, comma separated
  turned_count INTEGER NOT NULL DEFAULT 0,
  combos TEXT NOT NULL,                     -- JSON {pattern: [label, prize_id]} fixed at purchase
  total INTEGER NOT NULL,
  coupon_id INTEGER,
  coupon_money INTEGER NOT NULL DEFAULT 0,
  coins INTEGER NOT NULL DEFAULT 0,
  cash INTEGER NOT NULL DEFAULT 0,
  status INTEGER NOT NULL DEFAULT 0,        -- 0 awaiting payment, 1 playing, 2 finished, 3 cancelled,
                                            -- 4 ended on a pattern without a prize, price given back
  prize_id INTEGER,
  label TEXT,
  created_at INTEGER NOT NULL,
  paid_at INTEGER,
  ended_at INTEGER
);
CREATE UNIQUE INDEX IF NOT EXISTS pellet_game_key ON pellet_game(user_id, order_key)
  WHERE order_key IS NOT NULL;
CREATE INDEX IF NOT EXISTS pellet_game_user ON pellet_game(user_id, goods_id, status);
CREATE INDEX IF NOT EXISTS pellet_game_done ON pellet_game(goods_id, status, ended_at);
-- A marble product is on sale only while every pattern a game can end on has a prize.
CREATE TRIGGER IF NOT EXISTS pellet_sale_new BEFORE INSERT ON goods
WHEN NEW.mode = 'pellet' AND NEW.status = 1
BEGIN
  SELECT RAISE(ABORT, '弹珠商品须先为每种组合设置奖品再上架');
END;
CREATE TRIGGER IF NOT EXISTS pellet_sale_on BEFORE UPDATE OF status, mode ON goods
WHEN NEW.mode = 'pellet' AND NEW.status = 1 AND (SELECT COUNT(DISTINCT pattern) FROM pellet_combo WHERE goods_id = NEW.id AND pattern IN ('6', '5+1', '4+2', '3+3', '4+1+1', '3+2+1', '2+2+2')) < 7
BEGIN
  SELECT RAISE(ABORT, '弹珠商品须先为每种组合设置奖品再上架');
END;
CREATE TRIGGER IF NOT EXISTS pellet_combo_kept BEFORE DELETE ON pellet_combo
WHEN OLD.pattern IN ('6', '5+1', '4+2', '3+3', '4+1+1', '3+2+1', '2+2+2')
  AND EXISTS (SELECT 1 FROM goods WHERE id = OLD.goods_id AND status = 1)
BEGIN
  SELECT RAISE(ABORT, '在售弹珠商品的组合奖品不能删除');
END;
CREATE TRIGGER IF NOT EXISTS pellet_combo_moved BEFORE UPDATE OF pattern, goods_id ON pellet_combo
WHEN OLD.pattern IN ('6', '5+1', '4+2', '3+3', '4+1+1', '3+2+1', '2+2+2')
  AND EXISTS (SELECT 1 FROM goods WHERE id = OLD.goods_id AND status = 1)
BEGIN
  SELECT RAISE(ABORT, '在售弹珠商品的组合奖品不能删除');
END;

-- peng
-- The pair-up settings of a product: its stock of games and its music.
CREATE TABLE IF NOT EXISTS peng_goods (
  goods_id INTEGER PRIMARY KEY REFERENCES goods(id),
  stock INTEGER NOT NULL CHECK (stock >= 0),
  music TEXT NOT NULL DEFAULT ''
);
-- Which pair count earns a prize of the product; the prizes are also the card faces.
CREATE TABLE IF NOT EXISTS peng_prize (
  prize_id INTEGER PRIMARY KEY REFERENCES prize(id),
  goods_id INTEGER NOT NULL REFERENCES goods(id),
  peng_num INTEGER NOT NULL CHECK (peng_num >= 1)
);
CREATE INDEX IF NOT EXISTS peng_prize_goods ON peng_prize(goods_id, peng_num);
CREATE TABLE IF NOT EXISTS peng_game (
  id INTEGER PRIMARY KEY,                   -- the order id
  user_id INTEGER NOT NULL REFERENCES users(id),
  goods_id INTEGER NOT NULL REFERENCES goods(id),
  kind TEXT NOT NULL,
  total INTEGER NOT NULL,                   -- fen, before the coupon and coins
  coupon_id INTEGER,
  coupon_money INTEGER NOT NULL DEFAULT 0,
  coins INTEGER NOT NULL DEFAULT 0,         -- fen of coins spent
  cash INTEGER NOT NULL DEFAULT 0,          -- fen handed to the payment app
  is_free INTEGER NOT NULL DEFAULT 0,
  status INTEGER NOT NULL DEFAULT 0,        -- 0 awaiting payment, 1 paid, 2 cancelled
  deck TEXT NOT NULL,                       -- JSON: prize ids in the order they are dealt
  dealt INTEGER NOT NULL DEFAULT 0,         -- how many of them are dealt
  lucky TEXT NOT NULL,                      -- JSON: 1 per lucky wish card, in flip order
  wish_left INTEGER NOT NULL,
  wish_prize_id INTEGER REFERENCES prize(id),
  peng_num INTEGER NOT NULL DEFAULT 0,
  step INTEGER NOT NULL DEFAULT 0,
  award_prize_id INTEGER REFERENCES prize(id),
  ended_at INTEGER,
  reported INTEGER NOT NULL DEFAULT 0,      -- 1 once an answer told the player the game ended
  created_at INTEGER NOT NULL,
  paid_at INTEGER
);
CREATE INDEX IF NOT EXISTS peng_game_user ON peng_game(user_id, goods_id, status);
CREATE INDEX IF NOT EXISTS peng_game_ended ON peng_game(goods_id, ended_at);
CREATE INDEX IF NOT EXISTS peng_game_rank ON peng_game(kind, ended_at);
CREATE TABLE IF NOT EXISTS peng_card (
  id INTEGER PRIMARY KEY,
  game_id INTEGER NOT NULL REFERENCES peng_game(id),
  prize_id INTEGER NOT NULL REFERENCES prize(id),
  on_board INTEGER NOT NULL DEFAULT 1
);
CREATE INDEX IF NOT EXISTS peng_card_game ON peng_card(game_id, on_board);

-- records
CREATE INDEX IF NOT EXISTS prize_release_user ON prize_release(user_id, created_at);
CREATE INDEX IF NOT EXISTS prize_gift_from ON prize_gift(from_user, created_at);
CREATE INDEX IF NOT EXISTS prize_gift_to ON prize_gift(to_user, created_at);
CREATE INDEX IF NOT EXISTS box_order_user_paid ON box_order(user_id, status, paid_at);
CREATE INDEX IF NOT EXISTS infinite_order_user_paid ON infinite_order(user_id, paid_at);
CREATE INDEX IF NOT EXISTS peng_game_user_paid ON peng_game(user_id, paid_at);
CREATE INDEX IF NOT EXISTS pellet_game_user_paid ON pellet_game(user_id, paid_at);
CREATE INDEX IF NOT EXISTS climb_order_user_paid ON climb_order(user_id, paid_at);
CREATE INDEX IF NOT EXISTS climb_move_buy ON climb_move(user_id, goods_id, kind, id);
CREATE INDEX IF NOT EXISTS box_order_goods ON box_order(goods_id, status, buy_num);

-- welfare
CREATE TABLE IF NOT EXISTS welfare (
  id INTEGER PRIMARY KEY,
  goods_id INTEGER NOT NULL REFERENCES goods(id),
  title TEXT NOT NULL,
  imgurl TEXT NOT NULL,
  price INTEGER NOT NULL,                 -- the product's value in fen
  draw_num INTEGER NOT NULL CHECK (draw_num > 0),
  content TEXT NOT NULL DEFAULT '',
  join_codes INTEGER NOT NULL DEFAULT 1 CHECK (join_codes > 0),
  old_user_count INTEGER NOT NULL CHECK (old_user_count >= 0),
  new_user_count INTEGER NOT NULL CHECK (new_user_count >= 0),
  status INTEGER NOT NULL DEFAULT 1,      -- 1 running, 2 drawn
  code_seq INTEGER NOT NULL DEFAULT 0,
  drawn_at INTEGER,
  sort INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS welfare_status ON welfare(status, sort);
CREATE TABLE IF NOT EXISTS welfare_prize (
  id INTEGER PRIMARY KEY,
  welfare_id INTEGER NOT NULL REFERENCES welfare(id),
  prize_id INTEGER NOT NULL REFERENCES prize(id),
  stock INTEGER NOT NULL CHECK (stock > 0)
);
CREATE INDEX IF NOT EXISTS welfare_prize_w ON welfare_prize(welfare_id);
CREATE TABLE IF NOT EXISTS welfare_join (
  id INTEGER PRIMARY KEY,
  welfare_id INTEGER NOT NULL REFERENCES welfare(id),
  user_id INTEGER NOT NULL REFERENCES users(id),
  created_at INTEGER NOT NULL,
  UNIQUE (welfare_id, user_id)
);
CREATE TABLE IF NOT EXISTS welfare_help (
  id INTEGER PRIMARY KEY,
  welfare_id INTEGER NOT NULL REFERENCES welfare(id),
  user_id INTEGER NOT NULL REFERENCES users(id),     -- the sharer the help counts for
  helper_id INTEGER NOT NULL REFERENCES users(id),
  is_new INTEGER NOT NULL,
  codes INTEGER NOT NULL,
  created_at INTEGER NOT NULL,
  UNIQUE (welfare_id, user_id, helper_id),
  CHECK (user_id <> helper_id)
);
CREATE INDEX IF NOT EXISTS welfare_help_user ON welfare_help(welfare_id, user_id, id);
CREATE TABLE IF NOT EXISTS welfare_code (
  id INTEGER PRIMARY KEY,
  welfare_id INTEGER NOT NULL REFERENCES welfare(id),
  user_id INTEGER NOT NULL REFERENCES users(id),
  code TEXT NOT NULL,
  help_id INTEGER REFERENCES welfare_help(id),
  status INTEGER NOT NULL DEFAULT 1,      -- 1 waiting, 2 won, 3 not drawn
  created_at INTEGER NOT NULL,
  UNIQUE (welfare_id, code)
);
CREATE INDEX IF NOT EXISTS welfare_code_user ON welfare_code(welfare_id, user_id, status);
CREATE INDEX IF NOT EXISTS welfare_code_help ON welfare_code(help_id);
CREATE TABLE IF NOT EXISTS welfare_winner (
  id INTEGER PRIMARY KEY,
  welfare_id INTEGER NOT NULL REFERENCES welfare(id),
  user_id INTEGER NOT NULL REFERENCES users(id),
  code_id INTEGER NOT NULL UNIQUE REFERENCES welfare_code(id),
  welfare_prize_id INTEGER NOT NULL REFERENCES welfare_prize(id),
  warehouse_id INTEGER NOT NULL,
  created_at INTEGER NOT NULL,
  UNIQUE (welfare_id, user_id)
);

-- invite
CREATE INDEX IF NOT EXISTS users_inviter ON users(inviter_id);
CREATE TABLE IF NOT EXISTS commission_setting (
  key TEXT PRIMARY KEY,
  value INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS commission_account (
  user_id INTEGER PRIMARY KEY REFERENCES users(id),
  balance INTEGER NOT NULL DEFAULT 0 CHECK (balance >= 0)   -- fen
);
CREATE TABLE IF NOT EXISTS commission_ledger (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  amount INTEGER NOT NULL,          -- signed fen
  balance INTEGER NOT NULL,         -- after this movement
  type TEXT NOT NULL,
  kind TEXT NOT NULL,               -- what caused it: 'order:<kind>', 'withdraw', 'refund', 'adjust'
  ref_id INTEGER NOT NULL,
  created_at INTEGER NOT NULL
);
-- One credit per order and earner, one hold and one refund per withdrawal.
CREATE UNIQUE INDEX IF NOT EXISTS commission_once ON commission_ledger(user_id, kind, ref_id)
  WHERE kind <> 'adjust';
CREATE TABLE IF NOT EXISTS withdrawal (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  amount INTEGER NOT NULL CHECK (amount > 0),   -- fen
  name TEXT NOT NULL,
  imgurl TEXT NOT NULL,
  status INTEGER NOT NULL DEFAULT 0,            -- 0 pending, 1 paid out, 2 rejected
  reason TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL,
  reviewed_at INTEGER
);
CREATE INDEX IF NOT EXISTS withdrawal_user ON withdrawal(user_id, id);
CREATE UNIQUE INDEX IF NOT EXISTS withdrawal_one_pending ON withdrawal(user_id) WHERE status = 0;

-- profile
CREATE TABLE IF NOT EXISTS real_name (
  user_id INTEGER PRIMARY KEY REFERENCES users(id),
  name TEXT NOT NULL,
  card_hash TEXT NOT NULL UNIQUE,
  card_mask TEXT NOT NULL,
  card_enc TEXT NOT NULL,
  verified_at INTEGER NOT NULL
);

-- wish
CREATE TABLE IF NOT EXISTS wish_cate (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS wish_product (
  id INTEGER PRIMARY KEY,
  cate_id INTEGER NOT NULL REFERENCES wish_cate(id),
  prize_id INTEGER NOT NULL REFERENCES prize(id),  -- what a wish puts into the cabinet
  price INTEGER NOT NULL CHECK (price > 0),         -- fen
  stock INTEGER NOT NULL CHECK (stock >= 0),
  sales INTEGER NOT NULL DEFAULT 0,
  end_at INTEGER,                                   -- no wishes after it; NULL = no deadline
  sort INTEGER NOT NULL DEFAULT 0,
  status INTEGER NOT NULL DEFAULT 1
);
CREATE INDEX IF NOT EXISTS wish_product_cate ON wish_product(cate_id, status, sort);
CREATE TABLE IF NOT EXISTS wish_order (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  product_id INTEGER NOT NULL REFERENCES wish_product(id),
  price INTEGER NOT NULL,          -- fen, the product's price when wished
  value INTEGER NOT NULL,          -- fen, what the materials were worth
  cha INTEGER NOT NULL,            -- fen credited as coins
  wish_key TEXT,
  wish_info TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE UNIQUE INDEX IF NOT EXISTS wish_order_key ON wish_order(user_id, wish_key) WHERE wish_key IS NOT NULL;
CREATE INDEX IF NOT EXISTS wish_order_user ON wish_order(user_id, id);
CREATE TABLE IF NOT EXISTS wish_order_item (
  id INTEGER PRIMARY KEY,
  order_id INTEGER NOT NULL REFERENCES wish_order(id),
  prize_id INTEGER NOT NULL REFERENCES prize(id),
  number INTEGER NOT NULL,
  title TEXT NOT NULL,
  imgurl TEXT NOT NULL,
  value INTEGER NOT NULL           -- fen per piece
);
CREATE INDEX IF NOT EXISTS wish_order_item_order ON wish_order_item(order_id);
CREATE TABLE IF NOT EXISTS wish_touch (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  content TEXT NOT NULL,
  imgurl TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS wish_touch_user ON wish_touch(user_id, created_at);
`
