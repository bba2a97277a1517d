import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { AppBar, Box, CircularProgress, Fab, IconButton, Toolbar, Typography, Button } from '@mui/material';
import HomeRounded from '@mui/icons-material/HomeRounded';
import DescriptionRounded from '@mui/icons-material/DescriptionRounded';
import ArticleRounded from '@mui/icons-material/ArticleRounded';
import AccountBalanceWalletRounded from '@mui/icons-material/AccountBalanceWalletRounded';
import NotificationsRounded from '@mui/icons-material/NotificationsRounded';
import Logout from '@mui/icons-material/Logout';
import AddRounded from '@mui/icons-material/AddRounded';
import ReceiptLongRounded from '@mui/icons-material/ReceiptLongRounded';
import SavingsRounded from '@mui/icons-material/SavingsRounded';
import ShoppingCartRounded from '@mui/icons-material/ShoppingCartRounded';
import PaymentsRounded from '@mui/icons-material/PaymentsRounded';
import TrendingUp from '@mui/icons-material/TrendingUp';
import TrendingDown from '@mui/icons-material/TrendingDown';
import ArrowUpwardRounded from '@mui/icons-material/ArrowUpwardRounded';
import ArrowDownwardRounded from '@mui/icons-material/ArrowDownwardRounded';
import { Cell, Pie, PieChart, ResponsiveContainer } from 'recharts';
import { Navigator, ScaffoldMessenger, useMounted } from '../../toolkit';
import { ExpenseService, type Transaction } from '../../services/expense_service';
import { AuthService } from '../../services/auth_service';
import { ChatService } from '../../services/chat_service';
import type { User } from '../../models/user_model';
import { haptics } from '../../platform/haptics';
import { categoryColor, categoryOf } from '../../utils/expense_categories';
import { formatAxis, formatCompact, toDouble, toFixedHalfUp } from '../../utils/money';
import { withOpacity } from '../../utils/colors';
import { KeptAliveTabs } from '../../widgets/kept_alive_tabs';
import { PullToRefresh } from '../../widgets/pull_to_refresh';
import { ChatBadgeButton } from '../../widgets/chat_badge_button';
import { ChatMainScreen } from '../chat/lazy_chat_screens';
import { openTransactionSheet } from './transaction_sheet';
import { readWrittenDate, recordId } from './transaction_form_logic';
import { ledgerOf, legendName, shareOf, type LedgerTotals } from './guest_expense_logic';
import { GuestStatisticsPage } from './guest_statistics';
import {
  EmptyTransactions,
  GREEN,
  GREY,
  LoadFailed,
  MONTH_NAMES,
  MonthFilter,
  RED,
  SummaryPill,
  SurplusChip,
  TxTile,
  TypeFilterChips,
  confirmDeleteDialog,
  savingsRate,
  type TypeFilter,
} from './tracker_parts';

const G = '#16A34A';
const EXPENSES_TAB = 3;
const EMPTY: LedgerTotals = { transactions: [], totalIncome: 0, totalExpense: 0, balance: 0, categoryTotals: [] };

function _showError(mounted: { current: boolean }, text: string): void {
  if (!mounted.current) return;
  ScaffoldMessenger.showSnackBar({ content: text, backgroundColor: '#F44336', behavior: 'floating', role: 'alert' });
}

/** A recent row's date: "Mar 07" for a full date text, "Today" for a short or missing one. */
function recentDate(text: unknown): string {
  const s = typeof text === 'string' ? text : '';
  if (s.length < 10) return 'Today';
  const d = readWrittenDate(s) ?? readWrittenDate(s.slice(0, 10));
  return d ? d.format('MMM dd') : s.slice(0, 10);
}

/** The guest's home: five tabs kept alive, the fourth the income-and-expense ledger with its statistics. */
export function GuestDashboard(): ReactNode {
  const _service = ExpenseService.instance;
  const mounted = useMounted();
  const now = new Date();
  const [user, setUser] = useState<User | null>(null);
  const [ledger, setLedger] = useState<LedgerTotals>(EMPTY);
  const [listError, setListError] = useState<string | null>(null);
  const [stats, setStats] = useState<Transaction[]>([]);
  const [statsError, setStatsError] = useState<string | null>(null);
  const [_filterType, setFilterType] = useState<TypeFilter>('all');
  const [_month, setMonth] = useState(now.getMonth() + 1);
  const [_year] = useState(now.getFullYear());
  const [statsYear, setStatsYear] = useState(now.getFullYear());
  const [loading, setLoading] = useState(true);
  const [tab, setTab] = useState(0);
  const [page, setPage] = useState(0);
  const [entered, setEntered] = useState(false);
  const filters = useRef({ type: _filterType as TypeFilter, month: _month, year: _year, statsYear });
  const latestLoad = useRef(0);
  const pager = useRef<HTMLDivElement>(null);

  const _loadExpensesAndSummary = useCallback(async () => {
    const load = ++latestLoad.current;
    const { type, month, year, statsYear: sy } = filters.current;
    const t = type === 'all' ? undefined : type;
    // The whole month for the list and its totals, the whole statistics year for the statistics.
    const [list, annual] = await Promise.all([
      _service.getAllExpenses({ type: t, month, year, perPage: 50 }),
      _service.getAllExpenses({ type: t, year: sy, perPage: 100 }),
    ]);
    if (!mounted.current || load !== latestLoad.current) return;
    if (list.success === true) {
      setLedger(ledgerOf(list.data));
      setListError(null);
    } else {
      setLedger(EMPTY);
      setListError(list.message ?? 'Failed to load transactions');
    }
    if (annual.success === true) {
      setStats(ledgerOf(annual.data).transactions);
      setStatsError(null);
    } else {
      setStats([]);
      setStatsError(annual.message ?? 'Failed to load transactions');
    }
  }, [_service, mounted]);

  const _loadDashboard = useCallback(async () => {
    const u = await AuthService.instance.getCurrentUser();
    if (mounted.current) setUser(u);
  }, [mounted]);

  const _refreshData = useCallback(async () => {
    // The unread count reaches the chat button through the chat service's unread slot.
    await Promise.all([_loadExpensesAndSummary(), _loadDashboard(), ChatService.instance.getUnreadCount()]);
  }, [_loadExpensesAndSummary, _loadDashboard]);

  useEffect(() => {
    const chat = ChatService.instance;
    const _loadAllData = async () => {
      setLoading(true);
      // The chat button reads the unread count itself.
      await Promise.all([_loadDashboard(), _loadExpensesAndSummary()]);
      if (!mounted.current) return;
      setLoading(false);
      setEntered(true);
    };
    void _loadAllData();
    return () => chat.dispose();
  }, [_loadDashboard, _loadExpensesAndSummary, mounted]);

  const _showSuccess = (text: string) => {
    if (!mounted.current) return;
    ScaffoldMessenger.showSnackBar({ content: text, backgroundColor: '#10B981', behavior: 'floating', borderRadius: 12 });
  };

  const _openAddExpenseSheet = (existing: Transaction | null = null) => {
    const editing = existing !== null;
    openTransactionSheet('guest', _service, existing, () => {
      void (async () => {
        if (mounted.current) {
          ScaffoldMessenger.showSnackBar({
            content: (
              <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
                <CircularProgress size={20} thickness={4} sx={{ color: '#fff' }} aria-hidden />
                Updating...
              </Box>
            ),
            backgroundColor: '#2196F3',
            behavior: 'floating',
            duration: 4000,
          });
        }
        await _loadExpensesAndSummary();
        if (!mounted.current) return;
        ScaffoldMessenger.clearSnackBars();
        _showSuccess(editing ? 'Transaction updated!' : 'Transaction added!');
      })();
    });
  };

  const _deleteTransaction = async (id: number) => {
    const result = await _service.deleteExpense(id);
    if (!mounted.current) return;
    if (result.success === true) {
      _showSuccess('Transaction deleted');
      await _loadExpensesAndSummary();
    } else {
      _showError(mounted, result.message ?? 'Delete failed');
    }
  };

  const _confirmDelete = (e: Transaction) => {
    confirmDeleteDialog(() => {
      const id = recordId(e);
      if (id === null) _showError(mounted, 'Delete failed');
      else void _deleteTransaction(id);
    });
  };

  const _setFilters = (next: Partial<typeof filters.current>) => {
    filters.current = { ...filters.current, ...next };
    void _loadExpensesAndSummary();
  };

  const { transactions: _transactions, totalIncome: _totalIncome, totalExpense: _totalExpense, balance: _balance, categoryTotals: _categoryTotals } = ledger;
  const rate = savingsRate(_totalIncome, _totalExpense);

  const _buildShimmerLoader = () => (
    <Box aria-label="Loading" role="progressbar" sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      {[160, 64, 64, 64, 64].map((h, i) => (
        <Box
          key={i}
          sx={{
            height: h,
            borderRadius: '16px',
            background: 'linear-gradient(90deg, #E2E8F0 25%, #F1F5F9 50%, #E2E8F0 75%)',
            backgroundSize: '200% 100%',
            animation: 'kp-shimmer 1.5s linear infinite',
            '@keyframes kp-shimmer': { from: { backgroundPosition: '200% 0' }, to: { backgroundPosition: '-200% 0' } },
            '@media (prefers-reduced-motion: reduce)': { animation: 'none' },
          }}
        />
      ))}
    </Box>
  );

  const _buildExpenseSummaryCard = () => (
    <Box
      data-testid="guest-summary-card"
      sx={{
        m: 2,
        p: 2.5,
        borderRadius: '24px',
        color: '#fff',
        background: _balance >= 0 ? 'linear-gradient(135deg, #14532D, #16A34A, #22C55E)' : 'linear-gradient(135deg, #7F1D1D, #DC2626, #EF4444)',
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'flex-start', justifyContent: 'space-between', mb: 2 }}>
        <Box>
          <Typography sx={{ fontSize: 13, opacity: 0.85 }}>
            {MONTH_NAMES[_month - 1]} {_year}
          </Typography>
          <Typography sx={{ fontSize: 12, opacity: 0.75, mt: 0.5 }}>Balance</Typography>
          <Typography sx={{ fontSize: 32, fontWeight: 700, lineHeight: 1.2 }}>{formatCompact(Math.abs(_balance))}</Typography>
        </Box>
        <SurplusChip balance={_balance} />
      </Box>
      <Box sx={{ display: 'flex', gap: 1.5 }}>
        <SummaryPill label="Income" amount={_totalIncome} income />
        <SummaryPill label="Expense" amount={_totalExpense} income={false} />
      </Box>
      <Box sx={{ mt: 2, height: 6, borderRadius: 3, bgcolor: 'rgba(255,255,255,0.3)', overflow: 'hidden' }}>
        <Box sx={{ width: `${rate}%`, height: '100%', bgcolor: '#fff' }} />
      </Box>
      <Typography sx={{ fontSize: 12, mt: 0.75, opacity: 0.9 }}>Savings Rate: {toFixedHalfUp(rate, 1)}%</Typography>
    </Box>
  );

  const _buildTransactionsList = () => (
    <Box
      sx={{
        pb: 12,
        ...(entered ? { animation: 'kp-guest-in 500ms ease-out', '@keyframes kp-guest-in': { from: { opacity: 0, transform: 'translateY(3%)' }, to: { opacity: 1, transform: 'none' } } } : {}),
        '@media (prefers-reduced-motion: reduce)': { animation: 'none' },
      }}
    >
      {listError !== null ? (
        <LoadFailed message={listError} onRetry={() => void _loadExpensesAndSummary()} color={G} />
      ) : (
        <>
          {_buildExpenseSummaryCard()}
          {_transactions.length === 0 ? (
            <EmptyTransactions tint={G} />
          ) : (
            <Box component="ul" aria-label="Transactions" sx={{ listStyle: 'none', m: 0, p: 0 }}>
              {_transactions.map((e, i) => (
                <li key={String(e['id'] ?? `i${i}`)}>
                  <TxTile e={e} onEdit={() => _openAddExpenseSheet(e)} onDeleteRequest={() => _confirmDelete(e)} />
                </li>
              ))}
            </Box>
          )}
        </>
      )}
    </Box>
  );

  const showPage = (p: number) => {
    const el = pager.current;
    if (el) el.scrollTo({ left: p * el.clientWidth, behavior: 'smooth' });
    setPage(p);
  };

  const _buildExpensesTab = () => {
    if (loading) {
      return (
        <PullToRefresh onRefresh={_refreshData} color={G} sx={{ height: '100%' }}>
          {_buildShimmerLoader()}
        </PullToRefresh>
      );
    }
    return (
      <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
        <Box sx={{ bgcolor: '#F8FAFC', pt: 1.5, pb: 1, display: 'flex', flexDirection: 'column', gap: '12px', borderBottom: '1px solid #E2E8F0' }}>
          <MonthFilter
            month={_month}
            color={G}
            onSelect={(m) => {
              setMonth(m);
              _setFilters({ month: m });
            }}
          />
          <TypeFilterChips
            value={_filterType}
            allColor={G}
            onSelect={(t) => {
              setFilterType(t);
              _setFilters({ type: t });
            }}
          />
          <Box sx={{ display: 'flex', justifyContent: 'center', gap: 1 }}>
            {['Transactions', 'Statistics'].map((label, i) => (
              <Box
                key={label}
                component="button"
                aria-label={`Show ${label.toLowerCase()}`}
                aria-pressed={page === i}
                onClick={() => showPage(i)}
                sx={{ width: page === i ? 20 : 8, height: 8, p: 0, border: 'none', borderRadius: 4, cursor: 'pointer', bgcolor: page === i ? G : '#CBD5E1', transition: 'all 200ms' }}
              />
            ))}
          </Box>
        </Box>
        <Box
          ref={pager}
          data-testid="expense-pager"
          onScroll={(e) => {
            const el = e.currentTarget;
            const p = Math.round(el.scrollLeft / Math.max(1, el.clientWidth));
            if (p !== page) setPage(p);
          }}
          sx={{ flex: 1, minHeight: 0, display: 'flex', overflowX: 'auto', overflowY: 'hidden', scrollSnapType: 'x mandatory', scrollbarWidth: 'none', '&::-webkit-scrollbar': { display: 'none' } }}
        >
          <PullToRefresh onRefresh={_refreshData} color={G} sx={{ flex: '0 0 100%', height: '100%', scrollSnapAlign: 'start' }} aria-label="Transactions page">
            {/* The page out of sight is out of the tab order too; the dots switch pages by keyboard. */}
            <Box inert={page !== 0}>{_buildTransactionsList()}</Box>
          </PullToRefresh>
          <PullToRefresh onRefresh={_refreshData} color={G} sx={{ flex: '0 0 100%', height: '100%', scrollSnapAlign: 'start', bgcolor: '#F8FAFC' }} aria-label="Statistics page">
            <Box inert={page !== 1}>{_buildStatisticsTab()}</Box>
          </PullToRefresh>
        </Box>
      </Box>
    );
  };

  const _buildStatisticsTab = () => (
    <GuestStatisticsPage
      entries={stats}
      year={statsYear}
      error={statsError}
      onRetry={() => void _loadExpensesAndSummary()}
      onYear={(y) => {
        setStatsYear(y);
        _setFilters({ statsYear: y });
      }}
    />
  );

  const _buildExpensePill = (label: string, color: string, icon: ReactNode, amount: number) => (
    <Box sx={{ flex: 1, p: 1.25, borderRadius: '14px', bgcolor: withOpacity(color, 0.1), minWidth: 0 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, color }}>
        {icon}
        <Typography sx={{ fontSize: 11, color }}>{label}</Typography>
      </Box>
      <Typography sx={{ fontSize: 14, fontWeight: 700, color, mt: 0.25 }} noWrap data-testid={`overview-${label.toLowerCase()}`}>
        {formatCompact(amount)}
      </Typography>
    </Box>
  );

  const _buildExpenseChart = () => {
    const data = _categoryTotals.map(([name, total]) => ({ name, total }));
    return (
      <Box sx={{ display: 'flex', height: 120, mt: 2 }} data-testid="overview-chart">
        <Box sx={{ width: '40%' }} role="img" aria-label="Expenses by category">
          <ResponsiveContainer width="100%" height={120}>
            <PieChart>
              <Pie
                data={data}
                dataKey="total"
                innerRadius={30}
                outerRadius={50}
                paddingAngle={2}
                isAnimationActive={false}
                labelLine={false}
                label={({ cx, cy, midAngle, value }: { cx: number; cy: number; midAngle?: number; value: number }) => {
                  const a = (-(midAngle ?? 0) * Math.PI) / 180;
                  return (
                    <text x={cx + 40 * Math.cos(a)} y={cy + 40 * Math.sin(a)} fill="#fff" fontSize={8} fontWeight={700} textAnchor="middle" dominantBaseline="central">
                      {_totalExpense > 0 ? toFixedHalfUp(shareOf(value, _totalExpense), 0) : '0'}%
                    </text>
                  );
                }}
              >
                {data.map((d, i) => (
                  <Cell key={d.name} fill={categoryColor(i)} stroke="none" />
                ))}
              </Pie>
            </PieChart>
          </ResponsiveContainer>
        </Box>
        <Box sx={{ width: '60%', overflowY: 'auto', pl: 1 }}>
          {_categoryTotals.map(([name, total], i) => (
            <Box key={name} sx={{ display: 'flex', alignItems: 'center', gap: 0.75, mb: 0.5 }}>
              <Box sx={{ width: 8, height: 8, borderRadius: '50%', bgcolor: categoryColor(i), flexShrink: 0 }} />
              <Typography sx={{ fontSize: 12, color: '#334155', flex: 1 }} noWrap>
                {legendName(name)}
              </Typography>
              <Typography sx={{ fontSize: 12, fontWeight: 600, color: '#0F172A' }}>{formatAxis(total)}</Typography>
            </Box>
          ))}
        </Box>
      </Box>
    );
  };

  const _buildRecentExpenseTile = (e: Transaction, i: number) => {
    const expense = e['type'] === 'expense';
    const color = expense ? RED : GREEN;
    return (
      <Box key={String(e['id'] ?? i)} sx={{ display: 'flex', alignItems: 'center', gap: 1.5, py: 1 }} data-testid="recent-tile">
        <Box sx={{ width: 36, height: 36, borderRadius: '10px', display: 'grid', placeItems: 'center', bgcolor: withOpacity(color, 0.12), color }}>
          {expense ? <ShoppingCartRounded fontSize="small" /> : <PaymentsRounded fontSize="small" />}
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontSize: 13, fontWeight: 600, color: '#0F172A' }} noWrap>
            {categoryOf(e)}
          </Typography>
          <Typography sx={{ fontSize: 11, color: GREY }}>{recentDate(e['transaction_date'])}</Typography>
        </Box>
        <Typography sx={{ fontSize: 13, fontWeight: 700, color }}>
          {expense ? '-' : '+'}
          {formatCompact(toDouble(e['amount']))}
        </Typography>
      </Box>
    );
  };

  const _buildExpenseOverview = () => (
    <Box sx={{ m: 2, p: 2, bgcolor: '#fff', borderRadius: '20px', boxShadow: '0 2px 10px rgba(15,23,42,0.06)' }} data-testid="expense-overview">
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.25, mb: 1.5 }}>
        <Box sx={{ width: 36, height: 36, borderRadius: '10px', display: 'grid', placeItems: 'center', bgcolor: '#DBEAFE', color: '#2563EB' }}>
          <ReceiptLongRounded fontSize="small" />
        </Box>
        <Typography component="h2" sx={{ flex: 1, fontSize: 16, fontWeight: 700, color: '#0F172A' }}>
          Expense Overview
        </Typography>
        <Button size="small" onClick={() => setTab(EXPENSES_TAB)} sx={{ color: '#2563EB', fontWeight: 600 }}>
          View All
        </Button>
      </Box>
      {listError !== null ? (
        <LoadFailed message={listError} onRetry={() => void _loadExpensesAndSummary()} color={G} />
      ) : (
        <>
          <Box sx={{ p: 2, borderRadius: '16px', color: '#fff', background: _balance >= 0 ? 'linear-gradient(135deg, #059669, #10B981)' : 'linear-gradient(135deg, #DC2626, #EF4444)' }}>
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75 }}>
              <SavingsRounded fontSize="small" />
              <Typography sx={{ fontSize: 13 }}>Savings</Typography>
            </Box>
            <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', mt: 0.5 }}>
              <Typography sx={{ fontSize: 24, fontWeight: 700 }} data-testid="overview-savings">
                {formatCompact(Math.abs(_balance))}
              </Typography>
              <Box sx={{ px: 1, py: 0.25, borderRadius: '12px', bgcolor: 'rgba(255,255,255,0.2)', fontSize: 12, fontWeight: 600 }}>{toFixedHalfUp(rate, 1)}%</Box>
            </Box>
            <Box sx={{ mt: 1, height: 4, borderRadius: 2, bgcolor: 'rgba(255,255,255,0.3)', overflow: 'hidden' }}>
              <Box sx={{ width: `${rate}%`, height: '100%', bgcolor: '#fff' }} />
            </Box>
          </Box>
          <Box sx={{ display: 'flex', gap: 1, mt: 1.5 }}>
            {_buildExpensePill('Income', GREEN, <ArrowDownwardRounded sx={{ fontSize: 14 }} />, _totalIncome)}
            {_buildExpensePill('Expenses', RED, <ArrowUpwardRounded sx={{ fontSize: 14 }} />, _totalExpense)}
            {_balance >= 0
              ? _buildExpensePill('Balance', '#2196F3', <TrendingUp sx={{ fontSize: 14 }} />, Math.abs(_balance))
              : _buildExpensePill('Balance', '#FF9800', <TrendingDown sx={{ fontSize: 14 }} />, Math.abs(_balance))}
          </Box>
          {_categoryTotals.length > 0 && _buildExpenseChart()}
          {_transactions.length > 0 && (
            <Box sx={{ mt: 1.5, pt: 1, borderTop: '1px solid #E2E8F0' }}>{_transactions.slice(0, 3).map(_buildRecentExpenseTile)}</Box>
          )}
        </>
      )}
    </Box>
  );

  const _buildHomeTab = () => (
    <Box sx={{ pb: 4 }}>
      <Box sx={{ px: 2, pt: 2 }}>
        <Typography sx={{ fontSize: 22, fontWeight: 700, color: '#0F172A' }}>Hello, {user?.name.split(' ')[0] ?? 'Guest'}!</Typography>
        <Typography sx={{ fontSize: 13, color: GREY }}>Welcome to your dashboard</Typography>
      </Box>
      {loading ? _buildShimmerLoader() : _buildExpenseOverview()}
    </Box>
  );

  const _logout = async () => {
    await AuthService.instance.logout();
    if (mounted.current) void Navigator.pushReplacementNamed('/login');
  };

  const placeholder = (name: string) => () => <Typography sx={{ p: 3, color: GREY }}>{name}</Typography>;

  const _buildFloatingAddButton = () => (
    <Fab
      variant="extended"
      onClick={() => {
        void haptics.mediumImpact();
        _openAddExpenseSheet();
      }}
      sx={{ position: 'absolute', right: 16, bottom: 16, bgcolor: G, color: '#fff', fontWeight: 700, '&:hover': { bgcolor: G } }}
    >
      <AddRounded sx={{ mr: 1 }} />
      Add Transaction
    </Fab>
  );

  return (
    <Box sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', bgcolor: '#F1F5F9' }}>
      <AppBar position="static" elevation={0} sx={{ bgcolor: '#fff', color: '#0F172A', borderBottom: '1px solid #E2E8F0' }}>
        <Toolbar>
          <Typography component="h1" sx={{ flex: 1, fontWeight: 700, fontSize: 18 }}>
            Guest Dashboard
          </Typography>
          <ChatBadgeButton screen={() => <ChatMainScreen />} label="Chat" />
          <IconButton aria-label="Sign out" onClick={() => void _logout()}>
            <Logout />
          </IconButton>
        </Toolbar>
      </AppBar>
      <Box sx={{ flex: 1, minHeight: 0 }}>
        <KeptAliveTabs
          index={tab}
          onChange={setTab}
          color={G}
          overlay={tab === EXPENSES_TAB ? _buildFloatingAddButton() : null}
          tabs={[
            { label: 'Home', icon: <HomeRounded />, render: _buildHomeTab },
            { label: 'Documents', icon: <DescriptionRounded />, render: placeholder('Documents') },
            { label: 'Contents', icon: <ArticleRounded />, render: placeholder('Contents') },
            { label: 'Expenses', icon: <AccountBalanceWalletRounded />, render: _buildExpensesTab },
            { label: 'Notifications', icon: <NotificationsRounded />, render: placeholder('Notifications') },
          ]}
        />
      </Box>
    </Box>
  );
}
